/*
 * Holds the state behind one ticket's chat and turns it into a view the screen can switch on.
 * start finds the user and then subscribes to the ticket's messages; each delivery or error
 * replaces the state and notifies. The composer it owns writes through the same service and reads
 * the user id and the shown flag from here, so dispose ends both together.
 */
import { errorText } from '../../../core/error_text';
import { ChangeNotifier, type Subscription } from '../../../core/notifier';
import type { SupportChatMessage } from '../../../services/chat/support_rows';
import { SupportTicketService } from '../../../services/chat/support_ticket_service';
import { SupportComposerController } from '../support/support_composer_controller';

export type SupportChatView =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'rows'; messages: readonly SupportChatMessage[] };

/** One ticket's conversation, live, and its composer. */
export class SupportChatController extends ChangeNotifier {
  /**
   * Created and disposed here; the screen just hands it to the input bar.
   */
  readonly composer: SupportComposerController;
  /**
   * Null until start has resolved it, and a send or attach tried before then does nothing.
   */
  private _userId: string | null = null;
  /**
   * Null means nothing has been delivered yet, which differs from an empty list.
   */
  private _messages: SupportChatMessage[] | null = null;
  private _failure: string | null = null;
  private _subscription: Subscription | null = null;
  /**
   * Turns false once, in dispose, and is what the composer asks as isMounted after its awaits.
   */
  private _shown = true;

  constructor(
    private readonly _ticketId: string,
    private readonly _service: SupportTicketService = SupportTicketService.instance,
  ) {
    super();
    this.composer = new SupportComposerController(
      {
        // A function rather than a value, since the id is still unknown when the composer is
        // built.
        userId: () => this._userId,
        subfolder: _ticketId,
        write: (userId, text, attachment) => this._service.send(userId, _ticketId, text, attachment),
      },
      { isMounted: () => this._shown },
    );
  }

  /**
   * A failure goes first, so it hides rows that arrived earlier until a new delivery clears it.
   */
  get view(): SupportChatView {
    if (this._failure !== null) return { kind: 'failed', message: this._failure };
    if (this._messages === null) return { kind: 'loading' };
    return { kind: 'rows', messages: this._messages };
  }

  async start(): Promise<void> {
    this._userId = await this._service.currentUserId();
    // The page may have closed during the await; subscribing now would leave a subscription that
    // dispose has already missed.
    if (!this._shown) return;
    this._subscription = this._service.messages(this._ticketId).listen(
      (messages) => {
        this._messages = messages;
        this._failure = null;
        this.notifyListeners();
      },
      (error) => {
        console.warn('[support] ticket messages unread', error);
        this._failure = `Error: ${errorText(error)}`;
        this.notifyListeners();
      },
    );
  }

  override dispose(): void {
    // Set before the rest, so a start or send still in flight finds the page gone and stops
    // notifying.
    this._shown = false;
    this._subscription?.cancel();
    this._subscription = null;
    this.composer.dispose();
    super.dispose();
  }
}
