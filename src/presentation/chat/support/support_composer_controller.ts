import { ChangeNotifier } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import type { SupportAttachment } from '../../../services/chat/support_attachments';
import {
  InvalidAttachmentError,
  pickAndUploadSupportAttachment,
  type AttachContext,
} from './support_attachment';

const SEND_FAILED = 'Failed to send message. Please try again.';

export interface ComposerTarget {
  /** Null while nobody is signed in: nothing is sent. */
  userId(): string | null;
  /** Where the conversation's files go below the streamer's folder; none for the team chat. */
  subfolder?: string;
  /** Stores the message; throws when it was not stored. */
  write(userId: string, text: string, attachment: SupportAttachment | null): Promise<void>;
}

/**
 * The composer of a chat with the support staff: the typed text, and one message or attachment on
 * its way at a time.
 */
export class SupportComposerController extends ChangeNotifier {
  private _text = '';
  private _busy = false;

  constructor(
    private readonly _target: ComposerTarget,
    private readonly _context: AttachContext,
  ) {
    super();
  }

  get text(): string {
    return this._text;
  }

  get busy(): boolean {
    return this._busy;
  }

  setText(text: string): void {
    this._text = text;
    this.notifyListeners();
  }

  /** Sends the typed text, with the attachment when one is given. */
  async sendMessage(attachment: SupportAttachment | null = null): Promise<void> {
    const typed = this._text;
    const text = typed.trim();
    if (text === '' && attachment === null) return;
    const userId = this._target.userId();
    if (userId === null) return;
    if (attachment === null) this._text = '';
    this._setBusy(true);
    try {
      await this._target.write(userId, text, attachment);
      if (attachment !== null && this._context.isMounted()) this._text = '';
    } catch (error) {
      console.warn('[support-chat] send failed', error);
      if (this._context.isMounted()) {
        // Nothing typed is lost: the text comes back unless something new was typed meanwhile.
        if (attachment === null && this._text === '') this._text = typed;
        showSnackBar({ message: SEND_FAILED, duration: 4000 });
      }
    } finally {
      if (this._context.isMounted()) this._setBusy(false);
    }
  }

  /** Picks and uploads one photo or video, then sends it with the typed text. */
  async attach(): Promise<void> {
    const userId = this._target.userId();
    if (userId === null) return;
    this._setBusy(true);
    try {
      const attachment = await pickAndUploadSupportAttachment(this._context, userId, {
        subfolder: this._target.subfolder,
      });
      if (attachment !== null) await this.sendMessage(attachment);
    } catch (error) {
      // A refused file was already told in its snack bar; it is no crash of the app.
      if (!(error instanceof InvalidAttachmentError)) throw error;
    } finally {
      if (this._context.isMounted()) this._setBusy(false);
    }
  }

  private _setBusy(busy: boolean): void {
    this._busy = busy;
    this.notifyListeners();
  }
}
