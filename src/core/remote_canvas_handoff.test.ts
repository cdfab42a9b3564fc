/*
 * Checks that a handed-over canvas handle returns to null, meaning the in-call screen owns the
 * canvas, after a singleton reset and after a reclaim.
 */
import { DeviceCallMedia } from '../services/calls/device_call_media';
import { RemoteCanvasHandoff } from './remote_canvas_handoff';
import { resetAllSingletons } from './singletons';

describe('RemoteCanvasHandoff', () => {
  it('starts with the in-call screen owning the canvas, and forgets a handle on reset', () => {
    expect(RemoteCanvasHandoff.instance.viewId).toBeNull();
    RemoteCanvasHandoff.instance.viewId = 7;

    resetAllSingletons();

    expect(RemoteCanvasHandoff.instance.viewId).toBeNull();
  });

  it('is given back to the in-call screen through the call manager’s media hooks', () => {
    RemoteCanvasHandoff.instance.viewId = 7;

    // Going through the media hook covers its link to the handoff as well.
    new DeviceCallMedia().reclaimRemoteCanvas();

    expect(RemoteCanvasHandoff.instance.viewId).toBeNull();
  });
});
