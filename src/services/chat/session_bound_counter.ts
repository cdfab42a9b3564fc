import type { AuthChangeEvent, Subscription } from '@supabase/supabase-js';

import { errorText } from '../../core/error_text';
import { ChangeNotifier } from '../../core/notifier';
import { SupabaseService, type BackendClient } from '../backend/supabase_service';

/**
 * A badge count that follows the Auth session by itself: bound to the signed-in user, rebound when
 * the user changes, zeroed at sign-out. A bind records its user before its first wait, so
 * overlapping events for one user bind once; each wait is followed by `stillBound`, so a bind
 * overtaken by a sign-out or another user stops and opens nothing more.
 */
export abstract class SessionBoundCounter extends ChangeNotifier {
  private _boundUserId: string | null = null;
  private _auth: Subscription | null = null;

  constructor(private readonly _tag: string) {
    super();
  }

  get boundUserId(): string | null {
    return this._boundUserId;
  }

  protected get client(): BackendClient {
    return SupabaseService.client;
  }

  /**
   * Follows the session from now on and binds its current user; a repeated call changes nothing.
   * Started without waiting, so it never fails: a failure is logged and the counts stay.
   */
  async initialize(): Promise<void> {
    try {
      const client = this.client;
      // Acted on after the callback returns: the client still holds its session lock inside it.
      this._auth ??= client.auth.onAuthStateChange((event, session) => {
        const userId = session?.user.id ?? null;
        setTimeout(() => this._onAuthEvent(event, userId), 0);
      }).data.subscription;
      const { data } = await client.auth.getSession();
      const userId = data.session?.user.id ?? null;
      if (userId !== null && userId !== this._boundUserId) await this._bind(userId);
    } catch (error) {
      console.debug(`[${this._tag}] ${errorText(error)}`);
    }
  }

  /** The bound user, else the signed-in one; null when there is neither. */
  protected async currentUser(): Promise<string | null> {
    if (this._boundUserId !== null) return this._boundUserId;
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  protected stillBound(userId: string): boolean {
    return this._boundUserId === userId;
  }

  /** Runs a task without waiting for it; its failure is logged and goes no further. */
  protected unawaited(task: Promise<unknown>): void {
    task.catch((error: unknown) => console.debug(`[${this._tag}] ${errorText(error)}`));
  }

  /** Loads the counts of the user and opens the channels, checking `stillBound` after each wait. */
  protected abstract load(userId: string): Promise<void>;

  /** Removes the channels; never fails. */
  protected abstract closeChannels(): Promise<void>;

  /** Sets the counts to 0, notifying when one was not. */
  protected abstract zeroCounts(): void;

  private _onAuthEvent(event: AuthChangeEvent, userId: string | null): void {
    if (event === 'SIGNED_OUT' || userId === null) this.unawaited(this._teardown());
    else if (userId !== this._boundUserId) this.unawaited(this._bind(userId));
  }

  private async _bind(userId: string): Promise<void> {
    this._boundUserId = userId;
    await this.closeChannels();
    if (this.stillBound(userId)) await this.load(userId);
  }

  private async _teardown(): Promise<void> {
    this._boundUserId = null;
    this.zeroCounts();
    await this.closeChannels();
  }
}
