/*
 * Keeps the streamer's support tickets up to date and creates new ones. start resolves the user
 * and subscribes to that user's tickets; deliveries and errors are stored and announced, and the
 * view getter reduces them to one of four kinds. createTicket needs the user id found by start and
 * leaves the list alone, so a new ticket shows up through the subscription.
 */
import { errorText } from '../../../core/error_text';
import { ChangeNotifier, type Subscription } from '../../../core/notifier';
import type { SupportTicket } from '../../../services/chat/support_rows';
import { SupportTicketService } from '../../../services/chat/support_ticket_service';

/**
 * Loading and empty are kept apart so that "no tickets yet" isn't shown before the first answer.
 */
export type SupportListView =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'empty' }
  | { kind: 'rows'; tickets: readonly SupportTicket[] };

/** The streamer's tickets, live, and the opening of new ones. */
export class SupportListController extends ChangeNotifier {
  /**
   * Null both before start has finished and when signed out; createTicket opens nothing in either
   * case.
   */
  private _userId: string | null = null;
  private _tickets: SupportTicket[] | null = null;
  private _failure: string | null = null;
  private _subscription: Subscription | null = null;
  private _shown = true;

  constructor(private readonly _service: SupportTicketService = SupportTicketService.instance) {
    super();
  }

  /**
   * The order matters: a failure hides older tickets, then null means still loading, and a
   * delivered list of length 0 counts as empty.
   */
  get view(): SupportListView {
    if (this._failure !== null) return { kind: 'failed', message: this._failure };
    if (this._tickets === null) return { kind: 'loading' };
    return this._tickets.length === 0 ? { kind: 'empty' } : { kind: 'rows', tickets: this._tickets };
  }

  async start(): Promise<void> {
    this._userId = await this._service.currentUserId();
    // Without this, a page closed during the await would still subscribe, after dispose had run.
    if (!this._shown) return;
    if (this._userId === null) {
      // Signed out there is nothing to subscribe to, and the empty list moves the view from
      // loading to empty.
      this._tickets = [];
      this.notifyListeners();
      return;
    }
    this._subscription = this._service.tickets(this._userId).listen(
      (tickets) => {
        this._tickets = tickets;
        // A delivery after an error brings the rows back.
        this._failure = null;
        this.notifyListeners();
      },
      (error) => {
        console.warn('[support] tickets unread', error);
        this._failure = `Error: ${errorText(error)}`;
        this.notifyListeners();
      },
    );
  }

  /** Opens a ticket with the trimmed subject; null when there is nothing to open. Throws when it was not stored. */
  async createTicket(subject: string | undefined): Promise<SupportTicket | null> {
    // Undefined, from a cancelled dialog, and a subject of spaces both end up blank and return
    // null; "  Payment Issue  " is stored as "Payment Issue".
    const trimmed = subject?.trim() ?? '';
    if (trimmed === '' || this._userId === null) return null;
    return this._service.createTicket(this._userId, trimmed);
  }

  override dispose(): void {
    // Comes first so that a start still waiting for the user id stops at its check.
    this._shown = false;
    this._subscription?.cancel();
    this._subscription = null;
    super.dispose();
  }
}
