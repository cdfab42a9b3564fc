/*
 * Seeds the full bench into an otherwise unseeded backend and reads it back as the streamer's own
 * client would: the list through get_conversations, the names through app_users. The names
 * returned by the seeder serve as the expected order.
 */
import { createLocalBackend } from './index';
import { seedBenchConversations } from './seed_bench_conversations';
import { registerChatProcedures } from './seed_chat';
import { userClient } from './test_clients';

const STREAMER = '00000000-0000-4000-8000-00000000b001';

it('gives the streamer a thousand named conversations, newest first, with every preview kind', async () => {
  jest.useFakeTimers();
  const backend = createLocalBackend();
  registerChatProcedures(backend);
  backend.auth.createUser({ id: STREAMER, phone: '+919800000101' });
  const names = seedBenchConversations(backend, STREAMER);
  const client = await userClient(backend, STREAMER);

  const { data, error } = await client.rpc('get_conversations', { p_user_id: STREAMER });
  expect(error).toBeNull();
  const rows = data as { partner_id: string; metadata: { type: string } | null; unread_count: number }[];
  expect(rows).toHaveLength(1_000);
  const ids = rows.map((row) => row.partner_id);
  expect(new Set(ids).size).toBe(1_000);
  // Null stands for the gift written as plain text, whose message has no metadata.
  expect(new Set(rows.map((row) => row.metadata?.type ?? null))).toEqual(
    new Set(['gift', 'gift_request', 'text', null]),
  );
  // Every third message from index 0 is unread: 0, 3, … 999 makes 334.
  expect(rows.filter((row) => row.unread_count > 0)).toHaveLength(334);

  const { data: profiles } = await client
    .from('app_users')
    .select('id, full_name')
    .in('id', ids.slice(0, 100));
  const named = new Map((profiles ?? []).map((row) => [row.id, row.full_name]));
  // The profile query promises no order, so names are looked up by id and compared in the list's
  // order.
  expect(ids.slice(0, 100).map((id) => named.get(id))).toEqual(names.slice(0, 100));
  expect(new Set(names).size).toBe(1_000);
  backend.close();
});
