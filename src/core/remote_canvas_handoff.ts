import { lazySingleton } from './singletons';

const instance = lazySingleton('RemoteCanvasHandoff', () => new RemoteCanvasHandoff());

/**
 * Who holds the caller's ZEGO canvas while a call is minimized. The in-call screen hands its
 * canvas to the overlay by setting `viewId`; none means the in-call screen owns it, so the overlay
 * destroys a handed-over canvas only while the handle here is still the one it was given.
 */
export class RemoteCanvasHandoff {
  static get instance(): RemoteCanvasHandoff {
    return instance();
  }

  viewId: number | null = null;

  /** The canvas goes back to the in-call screen (a maximize) or is gone with the overlay. */
  reclaimForCallScreen(): void {
    this.viewId = null;
  }
}
