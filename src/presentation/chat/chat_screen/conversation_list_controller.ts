import { ChangeNotifier } from '../../../core/notifier';
import type { AppUser } from '../../../services/account/app_user';
import { ProfileFetcher } from '../../../services/account/profile_fetcher';
import { BroadcastRepository, type BroadcastSummary } from '../../../services/chat/broadcast_repository';
import type { ChannelHandle } from '../../../services/chat/channel_handle';
import type { Conversation } from '../../../services/chat/chat_message';
import { ChatRepository } from '../../../services/chat/chat_repository';
import { openConversationListFeed } from '../../../services/chat/conversation_list_feed';
import { currentUserId } from '../../../services/onboarding/submit_session';

// The reads fail soft by themselves; these catch what is left, a backend client not set up, so
// that a load always ends.
async function profilesOf(ids: string[]): Promise<ReadonlyMap<string, AppUser>> {
  try {
    return await ProfileFetcher.fetchProfiles(ids);
  } catch {
    return new Map();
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
 * list is closed or its account has signed out.
 */
export class ConversationListController extends ChangeNotifier {
  isLoading = true;
  conversations: readonly Conversation[] = [];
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
    const partnerIds = conversations.map((row) => row.partnerId);
    const profiles = partnerIds.length > 0 ? await profilesOf(partnerIds) : new Map<string, AppUser>();
    const shownSummary = await summary;
    if (this._closed || load !== this._latestLoad) return;
    if (userId !== null && (await currentUserId()) !== userId) return;
    if (this._closed || load !== this._latestLoad) return;
    this.conversations = conversations;
    this.profiles = profiles;
    this.summary = shownSummary;
    this.isLoading = false;
    this.notifyListeners();
  }

  close(): void {
    this._closed = true;
    this._stopRevision?.();
    this._stopRevision = null;
    void this._feed?.close();
    this._feed = null;
    this.dispose();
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
