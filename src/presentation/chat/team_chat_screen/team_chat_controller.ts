import { ChangeNotifier, type Subscription } from '../../../core/notifier';
import { TeamChatService } from '../../../services/chat/team_chat_service';
import { withoutRepeatedIds, type SupportChatMessage } from '../../../services/chat/support_rows';
import { SupportComposerController } from '../support/support_composer_controller';

export type TeamChatView =
  | { kind: 'loading' }
  /** The live list failed and no rows are known. */
  | { kind: 'failed' }
  | { kind: 'empty' }
  | { kind: 'rows'; messages: readonly SupportChatMessage[] };

/**
 * The conversation with the staff: the live list, with the rows last seen (or read once) standing
 * in while it fails, and the staff's messages marked read whenever an unread one is shown.
 */
export class TeamChatController extends ChangeNotifier {
  readonly composer: SupportComposerController;
  private _userId: string | null = null;
  private _started = false;
  private _shown = true;
  private _subscription: Subscription | null = null;
  /** The live list's latest delivery; null before the first one of this subscription. */
  private _live: SupportChatMessage[] | null = null;
  private _failed = false;
  private _lastRows: SupportChatMessage[] = [];
  private _markingRead = false;
  private _deliveries = 0;

  constructor(private readonly _service: TeamChatService = TeamChatService.instance) {
    super();
    const context = { isMounted: () => this._shown };
    this.composer = new SupportComposerController(
      {
        userId: () => this._userId,
        write: (userId, text, attachment) => this._service.send(userId, text, attachment),
      },
      context,
    );
  }

  get view(): TeamChatView {
    if (!this._started || (this._live === null && !this._failed)) return { kind: 'loading' };
    const rows = this._failed ? this._lastRows : (this._live ?? []);
    if (this._failed && rows.length === 0) return { kind: 'failed' };
    const messages = withoutRepeatedIds(rows);
    return messages.length === 0 ? { kind: 'empty' } : { kind: 'rows', messages };
  }

  /** Counts each list shown, so the view jumps to its end after every delivery. */
  get deliveries(): number {
    return this._deliveries;
  }

  async start(): Promise<void> {
    this._userId = await this._service.currentUserId().catch(() => null);
    if (!this._shown) return;
    this._started = true;
    if (this._userId === null) {
      this._live = [];
      this.notifyListeners();
      return;
    }
    this._subscribe(this._userId);
    void this._loadMessagesOnce(this._userId);
    void this._markRead();
  }

  /** Subscribes again and reads the conversation once more, from the error view's "Retry". */
  retrySubscription(): void {
    if (this._userId === null) return;
    this._subscribe(this._userId);
    this.notifyListeners();
    void this._loadMessagesOnce(this._userId);
  }

  override dispose(): void {
    this._shown = false;
    this._subscription?.cancel();
    this._subscription = null;
    this.composer.dispose();
    super.dispose();
  }

  private _subscribe(userId: string): void {
    this._subscription?.cancel();
    this._live = null;
    this._failed = false;
    this._subscription = this._service.messages(userId).listen(
      (messages) => {
        this._live = messages;
        this._lastRows = messages;
        this._failed = false;
        this._shownChanged();
      },
      (error) => {
        console.warn('[team-chat] conversation unread', error);
        this._failed = true;
        this._shownChanged();
      },
    );
  }

  private async _loadMessagesOnce(userId: string): Promise<void> {
    try {
      const messages = await this._service.loadOnce(userId);
      // Rows the live list delivered first are never overwritten.
      if (!this._shown || this._lastRows.length > 0) return;
      this._lastRows = messages;
      this._shownChanged();
    } catch (error) {
      console.warn('[team-chat] one-time read failed', error);
    }
  }

  private _shownChanged(): void {
    const view = this.view;
    if (view.kind === 'rows') {
      this._deliveries += 1;
      if (view.messages.some((message) => message.unread)) void this._markRead();
    }
    this.notifyListeners();
  }

  private async _markRead(): Promise<void> {
    if (this._markingRead) return;
    this._markingRead = true;
    try {
      await this._service.markRead();
    } catch (error) {
      console.warn('[team-chat] mark read failed', error);
    } finally {
      this._markingRead = false;
    }
  }
}
