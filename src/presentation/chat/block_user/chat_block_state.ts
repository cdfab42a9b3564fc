/*
 * Holds one boolean, whether the chat's pair is blocked, and feeds it from an opening read, a live
 * feed, a poll timer and the streamer's own actions. start() sets all of these going without
 * waiting for them, and dispose() ends them. Work may still be under way when the chat closes, so
 * results are checked against `_shown` after each wait before they touch the notifier, the screen
 * or the chat. The app lifecycle stops the poll in the background and restarts it, with a fresh
 * read, on return.
 */
import { errorText } from '../../../core/error_text';
import { ValueNotifier, type Subscription } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { friendlyActionError } from '../../../core/user_facing_error';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import { platform } from '../../../platform/registry';
import {
  BlockOutcome,
  UnblockOutcome,
  UserBlockService,
  type PairBlockFeed,
} from '../../../services/chat/user_block_service';
import { BLOCK_RED, confirm } from './block_dialogs';

const FAST_POLL_MS = 5_000;
const SLOW_POLL_MS = 30_000;
/**
 * Measured from the start of polling with a strict less-than: the polls at 5 to 55 s each plan
 * another 5 s ahead, while the one at 60 s is no longer inside the window and plans the next for
 * 90 s.
 */
const FAST_WINDOW_MS = 60_000;

/**
 * The block state of one chat's pair, as the chat screen shows it: blocked in either direction
 * counts. It is read at once, followed live, and polled (every 5 s for a minute, then every 30 s)
 * while the app is in front; the streamer blocks and unblocks through it.
 */
export class ChatBlockState {
  readonly isBlocked = new ValueNotifier(false);

  /**
   * True from start() to dispose(). Async steps test it after waiting, since the notifier is
   * disposed with the chat.
   */
  private _shown = false;
  /**
   * Stays null until the subscription is ready, and also when the service gives no feed.
   */
  private _feed: PairBlockFeed | null = null;
  private _lifecycle: Subscription | null = null;
  /**
   * Set anew each time polling starts, so a return to the foreground gets a full fast minute
   * again.
   */
  private _blockedPollStartedAt: number | null = null;
  private _blockedPollTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Needed beside the timer: while a check is running no timer is pending, so this flag is what
   * keeps that check from planning another poll after a stop.
   */
  private _polling = false;

  constructor(
    private readonly _partnerId: string,
    private readonly _partnerName: string,
    /** Closes the chat once the partner is blocked. */
    private readonly _closeChat: () => void,
  ) {}

  start(): void {
    // Set before the steps below, whose results are dropped while it is false.
    this._shown = true;
    this._run(this._checkBlockStatus());
    this._run(this._subscribeBlockedUsers());
    this._startBlockedStatusPoll();
    this._lifecycle = platform().appLifecycle.changes.listen((state) => this._onLifecycle(state));
  }

  dispose(): void {
    this._shown = false;
    this._stopPoll();
    this._lifecycle?.cancel();
    this._lifecycle = null;
    // Null here while the subscription is still being set up. In that case _subscribeBlockedUsers
    // closes the feed once it arrives.
    const feed = this._feed;
    this._feed = null;
    if (feed !== null) this._run(feed.close());
    this.isBlocked.dispose();
  }

  /** The app bar's block button: asks, blocks, and closes the chat. */
  async block(): Promise<void> {
    const name = this._partnerName;
    const yes = await confirm({
      title: 'Block User',
      text: `Are you sure you want to block ${name}? You will no longer receive messages from them.`,
      confirmLabel: 'Block',
      accent: BLOCK_RED,
    });
    // The chat may have closed while the dialog was open, and then nothing is sent.
    if (!yes || !this._shown) return;
    let outcome: BlockOutcome;
    try {
      outcome = await UserBlockService.instance.blockUser(this._partnerId);
    } catch (error) {
      console.debug(`[chat] block user failed: ${errorText(error)}`);
      if (this._shown) showSnackBar({ message: friendlyActionError(error, 'block this user') });
      return;
    }
    // Without a session nothing was blocked, so the chat stays open and no message appears.
    if (outcome === BlockOutcome.noSession || !this._shown) return;
    // Shown at once, without waiting for the feed or the next poll. A block that already stood
    // counts the same as a new one.
    this.isBlocked.value = true;
    showSnackBar({
      message: outcome === BlockOutcome.blocked ? `${name} has been blocked` : `${name} is already blocked`,
    });
    this._closeChat();
  }

  /** The blocked bar's "Unblock User": asks, lifts the streamer's block; a block by the partner returns with the next check. */
  async unblock(): Promise<void> {
    const name = this._partnerName;
    // Checked before the dialog, so a signed-out user is not asked. block() learns of a missing
    // session from the outcome, after asking.
    if (!(await UserBlockService.instance.hasSession())) return;
    const yes = await confirm({
      title: `Unblock ${name}?`,
      text: `Are you sure you want to unblock ${name}? They will be able to message and call you again.`,
      confirmLabel: 'Unblock',
      accent: BLOCK_RED,
    });
    if (!yes || !this._shown) return;
    let outcome: UnblockOutcome;
    try {
      outcome = await UserBlockService.instance.unblockUser(this._partnerId);
    } catch (error) {
      console.debug(`[chat] unblock user failed: ${errorText(error)}`);
      if (this._shown) showSnackBar({ message: 'Failed to unblock user', duration: 4_000 });
      return;
    }
    if (outcome === UnblockOutcome.noSession || !this._shown) return;
    this.isBlocked.value = false;
    showSnackBar({
      message: outcome === UnblockOutcome.alreadyUnblocked ? 'Already unblocked.' : `Unblocked ${name}.`,
    });
  }

  private async _checkBlockStatus(): Promise<void> {
    const blocked = await UserBlockService.instance.isBlockedEitherWay(this._partnerId);
    // Null means the check gave no answer, so the last known value stays.
    if (blocked !== null && this._shown) this.isBlocked.value = blocked;
  }

  private async _subscribeBlockedUsers(): Promise<void> {
    const feed = await UserBlockService.instance.followPair(this._partnerId, {
      // One block in either direction is enough, so no read is needed.
      onBlocked: () => {
        if (this._shown) this.isBlocked.value = true;
      },
      // A lifted block does not prove the pair is free. If both had blocked each other, the other
      // row still stands, so the answer has to be read again.
      onLifted: () => {
        if (this._shown) this._run(this._checkBlockStatus());
      },
    });
    if (feed === null) return;
    // If the chat closed during the wait, dispose() found no feed to close, so it is closed here
    // or its channel would stay open.
    if (this._shown) this._feed = feed;
    else await feed.close();
  }

  private _startBlockedStatusPoll(): void {
    this._polling = true;
    this._blockedPollStartedAt = Date.now();
    this._scheduleNextBlockedStatusPoll();
  }

  private _scheduleNextBlockedStatusPoll(): void {
    // Keeps at most one timer. After a quick pause and resume, a check from before the pause can
    // still finish and schedule, and it then replaces the new timer where a second chain would
    // otherwise start.
    if (this._blockedPollTimer !== null) clearTimeout(this._blockedPollTimer);
    const startedAt = this._blockedPollStartedAt;
    const fast = startedAt !== null && Date.now() - startedAt < FAST_WINDOW_MS;
    this._blockedPollTimer = setTimeout(
      () => {
        this._blockedPollTimer = null;
        if (!this._shown) return;
        // The next poll is planned after the check has finished, so a slow read delays the
        // following one and the two do not overlap.
        this._run(
          this._checkBlockStatus().then(() => {
            if (this._shown && this._polling) this._scheduleNextBlockedStatusPoll();
          }),
        );
      },
      fast ? FAST_POLL_MS : SLOW_POLL_MS,
    );
  }

  private _stopPoll(): void {
    this._polling = false;
    if (this._blockedPollTimer !== null) clearTimeout(this._blockedPollTimer);
    this._blockedPollTimer = null;
  }

  private _onLifecycle(state: AppLifecycleState): void {
    if (!this._shown) return;
    if (state === 'paused' || state === 'inactive' || state === 'hidden') this._stopPoll();
    else if (state === 'resumed') {
      // Read now, because the first poll after the restart is 5 s away and changes may have been
      // missed in the background.
      this._run(this._checkBlockStatus());
      this._startBlockedStatusPoll();
    }
  }

  /** Runs a step without waiting; its failure is logged here. */
  private _run(task: Promise<unknown>): void {
    task.catch((error: unknown) => console.debug(`[chat] block state: ${errorText(error)}`));
  }
}
