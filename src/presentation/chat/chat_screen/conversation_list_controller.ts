import { ChangeNotifier } from '../../../core/notifier';
import type { AppUser } from '../../../services/account/app_user';
import { ProfileFetcher } from '../../../services/account/profile_fetcher';
import { allFound, type LookupChunk } from '../../../services/backend/chunked_in_read';
import { BroadcastRepository, type BroadcastSummary } from '../../../services/chat/broadcast_repository';
import type { ChannelHandle } from '../../../services/chat/channel_handle';
import type { Conversation } from '../../../services/chat/chat_message';
import { ChatRepository } from '../../../services/chat/chat_repository';
import { openConversationListFeed } from '../../../services/chat/conversation_list_feed';
import { currentUserId } from '../../../services/onboarding/submit_session';

// The reads fail soft by themselves; these catch what is left, a backend client not set up, so
// that a load always ends.
function profileChunksOf(ids: string[]): LookupChunk<AppUser>[] {
  try {
    return ProfileFetcher.profileChunks(ids);
  } catch {
    return [];
  }
}

async function conversationsOrNone(): Promise<Conversation[]> {
  try {
    return await ChatRepository.instance.getConversations();
  } catch {
    return [];
  }
}

async function summaryOrNone(): Promise<BroadcastSummary | null> {
  try {
    return await BroadcastRepository.instance.summary();
  } catch {
    return null;
  }
}

/**
 * The chat list's data: the conversations, their partners' profiles and the announcements
 * summary, read again on each message to the streamer and on each change of the announcements.
 * Loads may overlap; only the latest started one stores what it read, and nothing lands once the
 * list is closed or its account has signed out. The first load shows the rows of the first
 * chunk of profiles as soon as it lands, and the rest once every chunk has.
 */
export class ConversationListController extends ChangeNotifier {
  isLoading = true;
  /** The rows shown: all of them, or while the first load is under way, its leading ones. */
  conversations: readonly Conversation[] = [];
  /** Every row of the latest load, also those not shown yet. */
  conversationCount = 0;
  profiles: ReadonlyMap<string, AppUser> = new Map();
  summary: BroadcastSummary | null = null;

  private _closed = false;
  private _latestLoad = 0;
  private _latestSummary = 0;
  private _userId: string | null = null;
  private _feed: ChannelHandle | null = null;
  private _stopRevision: (() => void) | null = null;

  /** Loads the list and follows it live while somebody is signed in. */
  async start(): Promise<void> {
    try {
      const revision = BroadcastRepository.instance.revision;
      this._stopRevision = revision.addListener(() => void this._refreshSummary());
    } catch {
      // no backend client: there is no channel to follow either
    }
    const load = this.load();
    const userId = await currentUserId();
    if (this._closed || userId === null) return load;
    this._userId = userId;
    this._feed = openConversationListFeed(userId, () => void this._onInsert(userId));
    return load;
  }

  async load(): Promise<void> {
    this._latestLoad += 1;
    const load = this._latestLoad;
    const userId = await currentUserId();
    const summary = summaryOrNone();
    const conversations = await conversationsOrNone();
    const chunks = profileChunksOf(conversations.map((row) => row.partnerId));
    const first = chunks[0];
    if (this.isLoading && chunks.length > 1) {
      // A first screen needs far fewer rows than a chunk holds.
      const [profiles, shownSummary] = await Promise.all([first.found, summary]);
      const covered = new Set(first.ids);
      const uncovered = conversations.findIndex((row) => !covered.has(row.partnerId));
      const leading = uncovered === -1 ? conversations : conversations.slice(0, uncovered);
      await this._store(load, userId, leading, conversations.length, profiles, shownSummary);
    }
    const [profiles, shownSummary] = await Promise.all([allFound(chunks), summary]);
    await this._store(load, userId, conversations, conversations.length, profiles, shownSummary);
  }

  close(): void {
    this._closed = true;
    this._stopRevision?.();
    this._stopRevision = null;
    void this._feed?.close();
    this._feed = null;
    this.dispose();
  }

  private async _store(
    load: number,
    userId: string | null,
    conversations: readonly Conversation[],
    conversationCount: number,
    profiles: ReadonlyMap<string, AppUser>,
    summary: BroadcastSummary | null,
  ): Promise<void> {
    if (this._closed || load !== this._latestLoad) return;
    if (userId !== null && (await currentUserId()) !== userId) return;
    if (this._closed || load !== this._latestLoad) return;
    this.conversations = conversations;
    this.conversationCount = conversationCount;
    this.profiles = profiles;
    this.summary = summary;
    this.isLoading = false;
    this.notifyListeners();
  }

  private async _onInsert(userId: string): Promise<void> {
    if (this._closed || (await currentUserId()) !== userId) return;
    await this.load();
  }

  private async _refreshSummary(): Promise<void> {
    this._latestSummary += 1;
    const read = this._latestSummary;
    const summary = await summaryOrNone();
    if (this._closed || read !== this._latestSummary) return;
    if (this._userId !== null && (await currentUserId()) !== this._userId) return;
    if (this._closed) return;
    this.summary = summary;
    this.notifyListeners();
  }
}
