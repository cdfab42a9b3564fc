/*
 * Holds the state of one open chat and tells its listeners about each change. Starting it reads
 * the account, then launches the message load, the live subscription, the typing channel and the
 * smaller reads side by side, so they may finish in any order. Own messages enter the rows at once
 * and are later replaced by the stored row or marked failed. Since the chat can close during any
 * wait, the steps check that it is still shown before they change state, and a subscription that
 * opens too late is closed on the spot. The message id is what ties a send, its live echo and a
 * retry together.
 */
import { errorText } from '../../../core/error_text';
import { ChangeNotifier } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { readText, type Row } from '../../../core/row_readers';
import { platform } from '../../../platform/registry';
import { ProfileFetcher } from '../../../services/account/profile_fetcher';
import { readPeerTier } from '../../../services/calls/in_call_reads';
import { CallManager } from '../../../services/calls/call_manager';
import { ChatMessageKind, kindOf, type ChatMessage } from '../../../services/chat/chat_message';
import { extractIncomingGift } from '../../../services/chat/chat_message_classifiers';
import { ChatInputGuards } from '../../../services/chat/chat_input_guards';
import {
  ChatRepository,
  type MessageSubscription,
  type SendMessage,
} from '../../../services/chat/chat_repository';
import { DEFAULT_GIFT_SHARE, GiftService, type GiftRow } from '../../../services/chat/gift_service';
import { TypingChannels, type TypingChannelHold } from '../../../services/chat/typing_channel';
import { TypingIndicatorState } from '../../../services/chat/typing_indicator_state';
import { currentUserId } from '../../../services/onboarding/submit_session';
import { ContactInfoSanitizer } from '../../../utils/contact_info_sanitizer';
import { ChatBlockState } from '../block_user/chat_block_state';
import { GiftBurst } from '../gifts/gift_burst';
import { isShown, mergeFirstLoad, replaceRow, SendState, type ChatRow } from './chat_rows';

/**
 * Counted from the last keystroke: keys at 0 s and 1.5 s let the idle signal go out at 3.5 s.
 */
const TYPING_IDLE_MS = 2_000;
const FAILED_SEND_SNACK_MS = 4_000;

export interface ChatPartner {
  partnerId: string;
  partnerName: string;
  partnerAvatarUrl?: string;
}

/**
 * One chat with one partner, for the account signed in when it opened: the rows (first load,
 * live ones, own sends with their state), the typing line both ways, the own role, the partner's
 * tier, the gift share factor and the block state. Nothing lands once the chat is closed, and no
 * message lands once its account has signed out.
 */
export class ChatDetailController extends ChangeNotifier {
  /**
   * Empty until the account has been read; dispose takes the empty value to mean that the chat
   * never got going.
   */
  myUserId = '';
  /**
   * Newest first. The array is replaced on a change, not altered in place.
   */
  rows: readonly ChatRow[] = [];
  isLoading = true;
  isStreamer = false;
  shareFactor = DEFAULT_GIFT_SHARE;
  isPeerTyping = false;
  partnerTier: number | null = null;
  /** The message field's text. */
  input = '';
  readonly block: ChatBlockState;

  /**
   * Keeps both directions: whether the own typing has to be announced, and when the peer was last
   * heard typing.
   */
  private readonly _typingState = new TypingIndicatorState();
  private readonly _digitBlocker = ChatInputGuards.digitBlocker;
  /**
   * Sends that failed, by message id, kept so that a retry can repeat them unchanged. An entry
   * leaves once the message is stored.
   */
  private readonly _unsent = new Map<string, SendMessage>();
  /**
   * True from start to dispose. Asynchronous steps test it after their waits, because closing the
   * chat does not cancel them.
   */
  private _shown = false;
  private _messages: MessageSubscription | null = null;
  private _typing: TypingChannelHold | null = null;
  private _typingIdleTimer: ReturnType<typeof setTimeout> | null = null;
  private _peerTypingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly partner: ChatPartner,
    closeChat: () => void,
  ) {
    super();
    // Only created here; it is started in _begin, once the account is known.
    this.block = new ChatBlockState(partner.partnerId, partner.partnerName, closeChat);
  }

  start(): void {
    // Must be set before _begin runs, which gives up when the chat is not shown.
    this._shown = true;
    this._run(this._begin());
  }

  override dispose(): void {
    // A second dispose, or one without a start, has nothing of the chat's own to release here.
    if (!this._shown) return super.dispose();
    this._shown = false;
    // Messages that came in while the chat was open count as read on leaving, provided an account
    // was found.
    if (this.myUserId !== '') void ChatRepository.instance.markMessagesAsRead(this.partner.partnerId);
    // Null while the subscription is still opening; _openMessages then closes it itself.
    const messages = this._messages;
    this._messages = null;
    if (messages !== null) this._run(messages.close());
    this._typing?.release();
    this._typing = null;
    this.block.dispose();
    this._clearTimer(this._typingIdleTimer);
    this._clearTimer(this._peerTypingTimer);
    this._typingIdleTimer = this._peerTypingTimer = null;
    super.dispose();
  }

  /** Every change of the message field: digits are kept out, and the own typing goes out. */
  onInputChanged(text: string): void {
    // Filtered before listeners hear of it, so the field shows the text without the blocked
    // digits.
    this.input = this._digitBlocker(text);
    this.notifyListeners();
    this._clearTimer(this._typingIdleTimer);
    // The typing state decides whether this keystroke needs a signal, so not each key has to send
    // one.
    if (this._typingState.onKeystroke(new Date())) this._typing?.send(true);
    this._typingIdleTimer = setTimeout(() => {
      this._typingIdleTimer = null;
      if (this._typingState.onIdle()) this._typing?.send(false);
    }, TYPING_IDLE_MS);
  }

  /** The send button: the row shows at once, before the insert answers. */
  send(): void {
    const text = this.input.trim();
    // A text of spaces alone sends nothing and stays in the field.
    if (text === '') return;
    this.input = '';
    // The id is made here and not by the backend, so the row on screen, the stored row, the live
    // echo and a retry can all be matched by it.
    const message: SendMessage = {
      content: ContactInfoSanitizer.sanitize(text),
      id: platform().randomIds.uuidV4(),
      metadata: null,
      receiverId: this.partner.partnerId,
      senderId: this.myUserId,
      type: ChatMessageKind.text,
    };
    // Carries the sanitised text, so the sender sees what is sent. The local time stands until the
    // stored row replaces it.
    const row: ChatMessage = {
      id: message.id,
      senderId: this.myUserId,
      receiverId: this.partner.partnerId,
      content: message.content,
      metadata: null,
      createdAt: new Date().toISOString(),
      readAt: null,
    };
    this.rows = [{ message: row, state: SendState.sending }, ...this.rows];
    this.notifyListeners();
    this._run(this._deliver(message));
  }

  /** A tap on a failed row: the same message again, under its id. */
  retry(id: string): void {
    const message = this._unsent.get(id);
    const row = this.rows.find((shown) => shown.message.id === id);
    // A row that is already being sent again is no longer failed, so a second quick tap does
    // nothing.
    if (message === undefined || row === undefined || row.state !== SendState.failed) return;
    // Set before the delivery starts; this is what shuts out that second tap.
    this.rows = replaceRow(this.rows, id, { message: row.message, state: SendState.sending });
    this.notifyListeners();
    this._run(this._deliver(message));
  }

  /** The gift sheet's stored request, shown at once. */
  addGiftRequest(gift: GiftRow, messageId: string): void {
    // The same request can arrive over the live subscription first, and it must not be listed
    // twice.
    if (!this._shown || isShown(this.rows, messageId)) return;
    const name = readText(gift as Row, 'name');
    // The first non-empty text wins, the icon before the image address. With neither, the metadata
    // holds null.
    const icon = [readText(gift as Row, 'icon'), readText(gift as Row, 'imageUrl')].find((t) => t !== '');
    const row: ChatMessage = {
      id: messageId,
      senderId: this.myUserId,
      receiverId: this.partner.partnerId,
      content: `Requesting a Gift: ${name}`,
      metadata: {
        type: ChatMessageKind.giftRequest,
        name: gift.name ?? null,
        price: gift.price ?? null,
        icon: icon ?? null,
      },
      createdAt: new Date().toISOString(),
      readAt: null,
    };
    // Marked as sent from the start, since the request is already stored when this is called.
    this.rows = [{ message: row, state: SendState.sent }, ...this.rows];
    this.notifyListeners();
  }

  private async _begin(): Promise<void> {
    const me = await currentUserId();
    // The chat may have closed during the wait, and without an account there is nothing to load.
    if (!this._shown || me === null) return;
    this.myUserId = me;
    this.notifyListeners();
    // Each step runs through _run on its own, so a failing one does not stop the rest. A live
    // message can land before the first load does, and _loadMessages merges for that reason.
    this._run(this._loadMessages());
    this._run(this._openMessages());
    this._run(this._openTyping());
    this._run(this._readRole());
    this.block.start();
    this._run(this._readTier());
    this._run(this._readShareFactor());
  }

  /** Still shown, and still under the account it opened with. */
  private async _stillMine(): Promise<boolean> {
    // Tested before and after the wait: the first test saves the lookup, the second catches a chat
    // closed meanwhile.
    if (!this._shown) return false;
    const me = await currentUserId();
    return this._shown && me === this.myUserId;
  }

  private async _loadMessages(): Promise<void> {
    // A failed load is logged and goes on with an empty list, so the loading state still ends.
    let loaded: ChatMessage[] = [];
    try {
      loaded = await ChatRepository.instance.getMessages(this.partner.partnerId);
    } catch (error) {
      console.debug(`[chat] messages not loaded: ${errorText(error)}`);
    }
    if (!(await this._stillMine())) return;
    // Merged rather than assigned, as live messages and own sends may already be in the rows.
    this.rows = mergeFirstLoad(loaded, this.rows);
    this.isLoading = false;
    this.notifyListeners();
    void ChatRepository.instance.markMessagesAsRead(this.partner.partnerId);
  }

  private async _openMessages(): Promise<void> {
    const subscription = await ChatRepository.instance.subscribeToMessages(
      (message) => this._run(this._onLive(message)),
      this.partner.partnerId,
    );
    // If the chat closed while this was opening, dispose found no subscription to close, so it is
    // closed here.
    if (this._shown) this._messages = subscription;
    else await subscription.close();
  }

  private async _onLive(message: ChatMessage): Promise<void> {
    // The id check comes after the wait, with no further wait before the row is added, so two
    // copies of a message cannot both get through. It also drops the echo of an own send.
    if (!(await this._stillMine()) || isShown(this.rows, message.id)) return;
    this.rows = [{ message, state: SendState.sent }, ...this.rows];
    // The message itself ends the typing line, without waiting for the timer.
    this.isPeerTyping = false;
    this.notifyListeners();
    void ChatRepository.instance.markMessagesAsRead(this.partner.partnerId);
    // Only the backend writes "gift" rows; a typed "[GIFT]:..." keeps its card and plays nothing.
    const gift = kindOf(message.metadata) === ChatMessageKind.gift ? extractIncomingGift(message) : null;
    // The burst plays just for the partner's gifts, and not while a call is active.
    if (
      gift !== null &&
      message.senderId === this.partner.partnerId &&
      CallManager.instance.activeCallId === null
    )
      GiftBurst.show(gift.icon, gift.name);
  }

  private async _openTyping(): Promise<void> {
    // Signals and presence feed the same handler, so either one can start or end the typing line.
    const hold = await TypingChannels.instance.hold(this.myUserId, this.partner.partnerId, {
      onSignal: (isTyping) => this._onRemoteTyping(isTyping),
      onPresence: (isTyping) => this._onRemoteTyping(isTyping),
    });
    // As with the messages, a hold that arrives after closing is given back at once.
    if (this._shown) this._typing = hold;
    else hold.release();
  }

  private _onRemoteTyping(isTyping: boolean): void {
    if (!this._shown) return;
    this._typingState.onRemote(isTyping, new Date());
    this._refreshTypingLine();
  }

  /** The line goes 5 s after the last signal that said the peer types. */
  private _refreshTypingLine(): void {
    if (!this._shown) return;
    const typing = this._typingState.isPeerTyping(new Date());
    // Listeners hear of a change only; a repeated signal just moves the timer.
    if (typing !== this.isPeerTyping) {
      this.isPeerTyping = typing;
      this.notifyListeners();
    }
    // Each signal restarts the wait: with signals at 0 s and 3 s, the line goes at 8 s.
    this._clearTimer(this._peerTypingTimer);
    this._peerTypingTimer = typing
      ? setTimeout(() => this._refreshTypingLine(), this._typingState.peerTtl)
      : null;
  }

  /**
   * Stores a message and settles its row; used for first sends and retries alike. A thrown error
   * and a null answer both count as failed.
   */
  private async _deliver(message: SendMessage): Promise<void> {
    let stored: ChatMessage | null = null;
    try {
      stored = await ChatRepository.instance.sendMessage(message);
    } catch (error) {
      console.debug(`[chat] send failed: ${errorText(error)}`);
    }
    if (!this._shown) return;
    // Looked up after the wait, because the rows may have been replaced in the meantime.
    const shown = this.rows.find((row) => row.message.id === message.id);
    if (stored !== null) {
      this._unsent.delete(message.id);
      this.rows = replaceRow(this.rows, message.id, { message: stored, state: SendState.sent });
    } else {
      // Kept as it was sent, id included, so a retry cannot become a second, different message.
      this._unsent.set(message.id, message);
      if (shown !== undefined)
        this.rows = replaceRow(this.rows, message.id, { message: shown.message, state: SendState.failed });
      showSnackBar({ message: 'Failed to send message', duration: FAILED_SEND_SNACK_MS });
    }
    this.notifyListeners();
  }

  private async _readRole(): Promise<void> {
    const profiles = await ProfileFetcher.fetchProfiles([this.myUserId], { columns: 'id, role' });
    // Only a streamer role changes anything; a missing profile or another role leaves the default
    // of false.
    if (this._shown && profiles.get(this.myUserId)?.role === 'streamer') {
      this.isStreamer = true;
      this.notifyListeners();
    }
  }

  private async _readTier(): Promise<void> {
    const tier = await readPeerTier(this.partner.partnerId);
    // Null leaves the tier unset and spares the listeners a call.
    if (this._shown && tier !== null) {
      this.partnerTier = tier;
      this.notifyListeners();
    }
  }

  private async _readShareFactor(): Promise<void> {
    const factor = await GiftService.instance.shareFactorOf(this.myUserId, { withEarningsShare: true });
    // The default share stays in use until this lands, and also when the read fails.
    if (!this._shown) return;
    this.shareFactor = factor;
    this.notifyListeners();
  }

  /**
   * Accepts null, so callers need not test first. It does not reset the field; that is left to
   * them.
   */
  private _clearTimer(timer: ReturnType<typeof setTimeout> | null): void {
    if (timer !== null) clearTimeout(timer);
  }

  /** Runs a step without waiting; a failure keeps the defaults and is logged here. */
  private _run(task: Promise<unknown>): void {
    // The catch also keeps a failed step from surfacing as an unhandled rejection.
    task.catch((error: unknown) => console.debug(`[chat] ${errorText(error)}`));
  }
}
