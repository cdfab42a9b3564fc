import { createLocalBackend, type LocalBackend } from './index';
import { userClient } from './test_clients';

const streamer = '00000000-0000-4000-8000-0000000b0001';
const caller = '00000000-0000-4000-8000-0000000b0002';
const stranger = '00000000-0000-4000-8000-0000000b0003';

let backend: LocalBackend;

beforeEach(() => {
  jest.useFakeTimers();
  backend = createLocalBackend();
});

afterEach(() => backend.close());

describe('blocked_users', () => {
  it('takes a block in the caller’s own name and refuses the same pair again with 23505', async () => {
    const client = await userClient(backend, streamer);

    expect((await client.from('blocked_users').insert({ blocker_id: streamer, blocked_id: caller })).error).toBeNull();
    const again = await client.from('blocked_users').insert({ blocker_id: streamer, blocked_id: caller });

    expect(again.error?.code).toBe('23505');
    expect(backend.db.select('blocked_users', {})).toHaveLength(1);
  });

  it('refuses a block written in someone else’s name', async () => {
    const client = await userClient(backend, stranger);

    const { error } = await client.from('blocked_users').insert({ blocker_id: streamer, blocked_id: caller });

    expect(error).not.toBeNull();
    expect(backend.db.select('blocked_users', {})).toEqual([]);
  });

  it('shows a block to both of its users only, and lets neither lift it directly', async () => {
    backend.db.insert('blocked_users', { blocker_id: streamer, blocked_id: caller });
    const ids = async (userId: string) =>
      (await (await userClient(backend, userId)).from('blocked_users').select('blocker_id')).data?.length;

    expect([await ids(streamer), await ids(caller), await ids(stranger)]).toEqual([1, 1, 0]);
    await (await userClient(backend, streamer)).from('blocked_users').delete().eq('blocker_id', streamer);
    expect(backend.db.select('blocked_users', {})).toHaveLength(1);
  });
});
