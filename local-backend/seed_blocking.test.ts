/*
 * Exercises blocking from both sides: what signed-in clients may read and write in blocked_users,
 * and how a block is lifted by the blocker or through an approved request. Each test gets a fresh
 * backend, sets up rows directly through its db and then acts as one user through a client.
 * Results are checked in the replies and again in the tables, so a refusal also has to leave the
 * block in place.
 */
import { createLocalBackend, type LocalBackend } from './index';
import { fileUnblockRequest, registerBlockingProcedures } from './seed_blocking';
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
  it('lets a blocker read the profile of the user they block, while the block stands', async () => {
    // The stranger gets a profile too, so that its absence from the result comes from the access
    // rule and not from a missing row.
    for (const id of [streamer, caller, stranger])
      backend.db.insert('app_users', { id, full_name: id.slice(-4) });
    backend.db.insert('blocked_users', { blocker_id: streamer, blocked_id: caller });
    registerBlockingProcedures(backend);
    const client = await userClient(backend, streamer);
    const names = async () =>
      (await client.from('app_users').select('id').in('id', [caller, stranger])).data?.map((row) => row.id);

    // Both ids are asked for; only the blocked one comes back, and after the unblock neither does.
    expect(await names()).toEqual([caller]);
    await client.rpc('streamer_unblock_user_with_penalty', { p_user_id: caller });
    expect(await names()).toEqual([]);
  });

  it('takes a block in the caller’s own name and refuses the same pair again with 23505', async () => {
    const client = await userClient(backend, streamer);

    expect(
      (await client.from('blocked_users').insert({ blocker_id: streamer, blocked_id: caller })).error,
    ).toBeNull();
    const again = await client.from('blocked_users').insert({ blocker_id: streamer, blocked_id: caller });

    // 23505 is the Postgres code for a unique violation; the row count then shows that the first
    // block is still the only one.
    expect(again.error?.code).toBe('23505');
    expect(backend.db.select('blocked_users', {})).toHaveLength(1);
  });

  it('refuses a block written in someone else’s name', async () => {
    const client = await userClient(backend, stranger);

    const { error } = await client.from('blocked_users').insert({ blocker_id: streamer, blocked_id: caller });

    expect(error).not.toBeNull();
    // An error alone wouldn't prove that nothing was written, so the table is read as well.
    expect(backend.db.select('blocked_users', {})).toEqual([]);
  });

  it('shows a block to both of its users only, and lets neither lift it directly', async () => {
    backend.db.insert('blocked_users', { blocker_id: streamer, blocked_id: caller });
    const ids = async (userId: string) =>
      (await (await userClient(backend, userId)).from('blocked_users').select('blocker_id')).data?.length;

    // The blocker and the blocked user each see the one row, the stranger none.
    expect([await ids(streamer), await ids(caller), await ids(stranger)]).toEqual([1, 1, 0]);
    // The reply of the delete isn't looked at; what matters is that the row is still there
    // afterwards.
    await (await userClient(backend, streamer)).from('blocked_users').delete().eq('blocker_id', streamer);
    expect(backend.db.select('blocked_users', {})).toHaveLength(1);
  });
});

describe('unblock requests and lifting a block', () => {
  // Runs after the outer beforeEach, so the procedures are registered on the new backend of each
  // test.
  beforeEach(() => registerBlockingProcedures(backend));

  const block = () => backend.db.insert('blocked_users', { blocker_id: streamer, blocked_id: caller });
  // Files straight on the backend, without a client, and gives null when the streamer has no block
  // on the caller; tests therefore call block() first.
  const file = () =>
    fileUnblockRequest(backend, { requesterId: caller, streamerId: streamer, penaltyAmount: 99 });
  const approve = async (userId: string, requestId: unknown) =>
    (await (await userClient(backend, userId)).rpc('approve_unblock_request', { p_request_id: requestId }))
      .data as unknown;

  it('files a request only while the block stands, with its message to the blocker', () => {
    // No block yet, so nothing is filed. The message check below expects exactly one message,
    // which shows that this first try sent none either.
    expect(file()).toBeNull();
    block();
    const request = file();

    expect(request).toMatchObject({ status: 'pending', penalty_amount: 99 });
    expect(backend.db.select('pimu_messages', {})).toEqual([
      expect.objectContaining({
        sender_id: caller,
        receiver_id: streamer,
        metadata: { type: 'unblock_request', request_id: request?.id, penalty_amount: 99 },
      }),
    ]);
  });

  // The ids are functions because the table is built before any backend exists; the last case can
  // file its request only inside the running test.
  it.each([
    [
      'an unknown id',
      () => '00000000-0000-4000-8000-00000000dead',
      streamer,
      { ok: false, reason: 'request_not_found', request_status: null },
    ],
    [
      'an id that is no text',
      () => 7,
      streamer,
      { ok: false, reason: 'request_not_found', request_status: null },
    ],
    [
      'a request to someone else',
      () => String(file()?.id),
      stranger,
      { ok: false, reason: 'not_addressee', request_status: null },
    ],
  ])('refuses to approve %s', async (_case, id, who, reply) => {
    // Has to come before id() is called: without a block file() would give null and the last case
    // would ask for the text "undefined".
    block();
    expect(await approve(who, id())).toEqual(reply);
    expect(backend.db.select('blocked_users', {})).toHaveLength(1);
  });

  it('approves once: the block is lifted, and a second approval names the status', async () => {
    block();
    const id = String(file()?.id);

    expect(await approve(streamer, id)).toEqual({ ok: true, reason: null, request_status: 'approved' });
    expect(backend.db.select('blocked_users', {})).toEqual([]);
    // The request stays stored with its final status, which the second reply reports in place of
    // lifting anything again.
    expect(await approve(streamer, id)).toEqual({
      ok: false,
      reason: 'not_pending',
      request_status: 'approved',
    });
  });

  it('lifts the streamer’s own block, says when there was none, and closes a waiting request', async () => {
    // Blocks in both directions, to show that the streamer's unblock removes only the streamer's
    // own.
    backend.db.insert('blocked_users', [
      { blocker_id: streamer, blocked_id: caller },
      { blocker_id: caller, blocked_id: streamer },
    ]);
    // Filed while the block stands and left pending, so the unblock has a waiting request to
    // close.
    const id = String(file()?.id);
    const client = await userClient(backend, streamer);
    const unblock = async () =>
      (await client.rpc('streamer_unblock_user_with_penalty', { p_user_id: caller })).data as unknown;

    expect(await unblock()).toEqual({ already_unblocked: false });
    expect(await unblock()).toEqual({ already_unblocked: true });
    // The caller's block on the streamer survives both calls.
    expect(backend.db.select('blocked_users', {})).toEqual([expect.objectContaining({ blocker_id: caller })]);
    // The unblock has already closed the request, so approving it is refused with the status
    // closed, not approved.
    expect(await approve(streamer, id)).toEqual({
      ok: false,
      reason: 'not_pending',
      request_status: 'closed',
    });
  });
});
