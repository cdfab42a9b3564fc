import { editAnnouncement, postAnnouncement } from '../../../local-backend/seed_announcements';
import { testCallerId, testStreamerId } from '../../test_support/call_rows';
import { callerMessage, setUpChatBackend } from '../../test_support/chat_backend';
import { eventually } from '../../test_support/eventually';
import { useLocalBackend } from '../../test_support/local_backend';
import { SupabaseService } from '../backend/supabase_service';
import { BroadcastRepository } from './broadcast_repository';
import { UnreadService } from './unread_service';

const secondId = '00000000-0000-4000-8000-0000000000b2';

describe('UnreadService', () => {
  const backend = useLocalBackend();
  const service = () => UnreadService.instance;
  const badge = () => service().unreadMessages + service().unreadBroadcasts;
  const topics = () => SupabaseService.client.getChannels().map((channel) => channel.topic);
  const joined = () =>
    SupabaseService.client.getChannels().length === 2 &&
    SupabaseService.client.getChannels().every((c) => c.state === 'joined');

  beforeEach(async () => {
    jest.useFakeTimers();
    setUpChatBackend(backend());
    backend().auth.createUser({ id: secondId, phone: '+919800000003' });
    backend().db.insert('app_users', { id: secondId, role: 'streamer' });
    await backend().signInAs(testStreamerId);
  });

  async function bound(): Promise<void> {
    await service().initialize();
    await eventually(joined, { what: 'both channels joined' });
  }

  it('follows the caller’s messages and the read mark with exact recounts', async () => {
    backend().db.insert('pimu_messages', callerMessage('waiting'));
    await bound();
    expect(service().unreadMessages).toBe(1);
    expect(topics().sort()).toEqual([
      `realtime:public:notifications:broadcast:${testStreamerId}`,
      `realtime:public:pimu_messages:unread:${testStreamerId}`,
    ]);

    const [row] = backend().db.insert('pimu_messages', callerMessage('one more'));
    await eventually(() => service().unreadMessages === 2);

    // The same row changed twice over: each event recounts, none adds.
    backend().db.update('pimu_messages', { id: row.id }, { content: 'edited' });
    backend().db.update('pimu_messages', { id: row.id }, { content: 'edited again' });
    await jest.advanceTimersByTimeAsync(100);
    expect(service().unreadMessages).toBe(2);

    await SupabaseService.client.rpc('mark_messages_read', { p_sender_id: testCallerId });
    await eventually(() => service().unreadMessages === 0);
  });

  it('counts an announcement, and refreshes on an edit only when its title or body changes', async () => {
    await bound();
    const summary = jest.spyOn(BroadcastRepository.instance, 'summary');
    const revision = BroadcastRepository.instance.revision;

    const posted = postAnnouncement(backend(), { title: 'Hi', body: 'First' });
    await eventually(() => service().unreadBroadcasts === 1);
    await jest.advanceTimersByTimeAsync(400);
    expect(revision.value).toBe(1);

    summary.mockClear();
    const inbox = backend().db.select('notifications', { user_id: testStreamerId })[0];
    backend().db.update('notifications', { id: inbox.id }, { is_read: true });
    await jest.advanceTimersByTimeAsync(500);
    expect(summary).not.toHaveBeenCalled();
    expect(revision.value).toBe(1);

    editAnnouncement(backend(), String(posted.id), { title: 'Hi', body: 'Edited' });
    await eventually(() => summary.mock.calls.length === 1);
    await jest.advanceTimersByTimeAsync(400);
    expect(revision.value).toBe(2);
    expect(badge()).toBe(1);
  });

  it('binds once however often it starts', async () => {
    const from = jest.spyOn(SupabaseService.client, 'from');
    await Promise.all([service().initialize(), service().initialize()]);
    await service().initialize();
    await eventually(joined);
    expect(from).toHaveBeenCalledTimes(1);
  });

  it('zeroes at sign-out during a slow bind and leaves nothing of that account behind the next', async () => {
    backend().db.insert('pimu_messages', [
      callerMessage('for the first'),
      callerMessage('x', { receiver_id: secondId }),
      callerMessage('y', { receiver_id: secondId }),
    ]);
    backend().faults.hangNext({ kind: 'table', name: 'pimu_messages', ms: 2_000 });
    const started = service().initialize();

    await SupabaseService.client.auth.signOut({ scope: 'local' });
    await jest.advanceTimersByTimeAsync(10);
    expect(service().boundUserId).toBeNull();
    await backend().signInAs(secondId);
    await eventually(joined, { withinMs: 5_000, stepMs: 100 });
    await jest.advanceTimersByTimeAsync(2_000);
    await started;

    expect(service().boundUserId).toBe(secondId);
    expect(service().unreadMessages).toBe(2);
    expect(topics().sort()).toEqual([
      `realtime:public:notifications:broadcast:${secondId}`,
      `realtime:public:pimu_messages:unread:${secondId}`,
    ]);
  });

  it('keeps its counts through failed reads, and zeroes them at sign-out', async () => {
    backend().db.insert('pimu_messages', callerMessage('waiting'));
    await bound();
    backend().faults.failNext({ kind: 'table', name: 'pimu_messages', status: 500 });
    backend().db.insert('pimu_messages', callerMessage('again'));
    await jest.advanceTimersByTimeAsync(100);
    expect(service().unreadMessages).toBe(1);

    const notified = jest.fn();
    service().addListener(notified);
    await SupabaseService.client.auth.signOut({ scope: 'local' });
    await eventually(() => badge() === 0);
    expect(notified).toHaveBeenCalledTimes(1);
    await eventually(() => topics().length === 0);
  });
});
