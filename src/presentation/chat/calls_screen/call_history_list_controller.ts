import { errorText } from '../../../core/error_text';
import { ChangeNotifier, type Subscription } from '../../../core/notifier';
import type { AppUser } from '../../../services/account/app_user';
import { ProfileFetcher } from '../../../services/account/profile_fetcher';
import { allFound, type LookupChunk } from '../../../services/backend/chunked_in_read';
import { callHistoryStream } from '../../../services/chat/call_history_feed';
import { partnerOf, type CallHistoryRecord } from '../../../services/chat/call_history_record';
import { CallReviewFetcher } from '../../../services/chat/call_review_fetcher';

/** The callers' profiles and the ratings of the listed calls. */
export interface CallRowData {
  readonly profiles: ReadonlyMap<string, AppUser>;
  readonly ratings: ReadonlyMap<string, number>;
  /** How many of the leading calls the data covers; null for all of them. */
  readonly coveredCalls: number | null;
}

// The fetch fails soft by itself; this catches what is left, a backend client not set up.
function profileChunksOf(ids: string[]): LookupChunk<AppUser>[] {
  try {
    return ProfileFetcher.profileChunks(ids);
  } catch {
    return [];
  }
}

/** How many of the leading calls have their partner and their id in the first chunks. */
function callsCoveredBy(
  calls: readonly CallHistoryRecord[],
  me: string,
  partners: LookupChunk<unknown> | undefined,
  callIds: LookupChunk<unknown> | undefined,
): number {
  const partnerIds = new Set(partners?.ids);
  const ids = new Set(callIds?.ids);
  const uncovered = calls.findIndex((call) => !partnerIds.has(partnerOf(call, me)) || !ids.has(call.id));
  return uncovered === -1 ? calls.length : uncovered;
}

/**
 * The call history list's data: the user's calls, live, and the profiles and ratings fetched once
 * per set and order of their partner and call ids, so that status changes, filters and searches
 * reuse them. A later fetch keeps the earlier data shown until it lands; only the latest lands.
 * Before any data has landed, the first chunks of profiles and ratings show the calls they cover.
 */
export class CallHistoryListController extends ChangeNotifier {
  /** The user's own calls, newest first; null until the first list arrived. */
  calls: readonly CallHistoryRecord[] | null = null;
  me: string | null = null;
  /** The live list failed before any list arrived. */
  failed = false;
  /** Null until the first fetch landed. */
  rowData: CallRowData | null = null;

  private _rowDataKey: string | null = null;
  private _rowDataFuture: Promise<CallRowData> | null = null;
  private _subscription: Subscription | null = null;
  private _closed = false;

  start(): void {
    this._subscription?.cancel();
    this._subscription = callHistoryStream().listen(
      ({ me, calls }) => this._onList(me, calls),
      (error) => this._onError(error),
    );
  }

  /** Fetches the profiles and ratings again; the live list goes on, unless it never started. */
  refresh(): void {
    if (this._closed) return;
    if (this.failed) {
      this.failed = false;
      this.notifyListeners();
      this.start();
      return;
    }
    this._rowDataKey = null;
    this._rowDataFuture = null;
    if (this.calls !== null) this._rowData(this.calls);
  }

  close(): void {
    this._closed = true;
    this._subscription?.cancel();
    this._subscription = null;
    this.dispose();
  }

  private _onList(me: string | null, calls: readonly CallHistoryRecord[]): void {
    if (this._closed) return;
    const mine = me === null ? [] : calls.filter((call) => call.callerId === me || call.receiverId === me);
    this.me = me;
    this.calls = mine;
    this.failed = false;
    this._rowData(mine);
    this.notifyListeners();
  }

  private _onError(error: unknown): void {
    console.debug(`[calls] call history failed: ${errorText(error)}`);
    if (this._closed || this.calls !== null) return;
    this.failed = true;
    this.notifyListeners();
  }

  private _rowData(calls: readonly CallHistoryRecord[]): void {
    const me = this.me ?? '';
    const partnerIds = [...new Set(calls.map((call) => partnerOf(call, me)))];
    const callIds = calls.map((call) => call.id);
    const key = JSON.stringify([partnerIds, callIds]);
    if (this._rowDataFuture !== null && key === this._rowDataKey) return;
    const profileChunks = profileChunksOf(partnerIds);
    const ratingChunks = CallReviewFetcher.ratingChunks(callIds);
    const future = Promise.all([allFound(profileChunks), allFound(ratingChunks)]).then(
      ([profiles, ratings]): CallRowData => ({ profiles, ratings, coveredCalls: null }),
    );
    this._rowDataKey = key;
    this._rowDataFuture = future;
    if (this.rowData === null && (profileChunks.length > 1 || ratingChunks.length > 1)) {
      // A first screen needs far fewer calls than a chunk holds.
      const [partners, ratedCalls] = [profileChunks[0], ratingChunks[0]];
      const coveredCalls = callsCoveredBy(calls, me, partners, ratedCalls);
      void Promise.all([partners?.found ?? new Map(), ratedCalls?.found ?? new Map()]).then(
        ([profiles, ratings]) => this._land(future, { profiles, ratings, coveredCalls }, true),
      );
    }
    void future.then((data) => this._land(future, data, false));
  }

  private _land(future: Promise<CallRowData>, data: CallRowData, first: boolean): void {
    if (this._closed || future !== this._rowDataFuture) return;
    // The first chunks never replace what all of them brought.
    if (first && this.rowData !== null) return;
    this.rowData = data;
    this.notifyListeners();
  }
}
