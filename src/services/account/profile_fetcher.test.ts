/*
 * Tests the batched reading of user profiles by id against a simulated backend on fake time. Each
 * suite that reads rows signs a viewer in and fills `app_users` first, then arms faults that later
 * table queries use up in the order they were armed. That order decides which chunk fails, hangs
 * or passes, so faults must be armed before the fetch starts. The last suite sets up no backend
 * and expects the call to reject.
 */
import { eventually } from '../../test_support/eventually';
import { expectConsoleLines } from '../../test_support/expected_console';
import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import { ProfileFetcher } from './profile_fetcher';

const viewerId = '00000000-0000-4000-8000-000000000003';
/**
 * Three-digit padding makes text order match number order: 7 gives `user-007`, which sorts before
 * `user-010`.
 */
const idOf = (i: number) => `user-${String(i).padStart(3, '0')}`;

/** Signs the viewer in among `count` users, on fake time; lists of people read other users' public columns. */
async function signedInAmong(
  backend: ReturnType<typeof useLocalBackend>,
  count: number,
  columns: (i: number) => Record<string, unknown> = () => ({}),
) {
  jest.useFakeTimers();
  backend().db.declareTable('app_users', {
    primaryKey: 'id',
    access: { read: 'signed-in', write: 'nobody' },
  });
  backend().auth.createUser({ id: viewerId, phone: '+919800000003' });
  await backend().signInAs(viewerId);
  backend().db.insert(
    'app_users',
    Array.from({ length: count }, (_, i) => ({ id: idOf(i), full_name: `User ${i}`, ...columns(i) })),
  );
}

describe('ProfileFetcher.fetchProfiles', () => {
  // A chunk that fails is skipped and logged.
  expectConsoleLines('log', ['ProfileFetcher: chunk of ']);
  const backend = useLocalBackend();

  // `user_tier` is the index modulo 10, so user 7 carries tier 7, which the chunk test below
  // checks.
  beforeEach(() =>
    signedInAmong(backend, 240, (i) => ({ avatar_url: null, user_tier: i % 10, phone_number: '+91' })),
  );

  afterEach(() => jest.restoreAllMocks());

  it('skips a chunk that fails, logging it', async () => {
    backend().faults.failNext({
      kind: 'table',
      name: 'app_users',
      status: 500,
      body: { message: 'db down' },
    });

    const profiles = await ProfileFetcher.fetchProfiles([idOf(1)], { columns: 'id, full_name' });

    expect(profiles.size).toBe(0);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^ProfileFetcher: chunk of 1 ids failed :: .*db down/),
    );
  });

  it('takes the ids as values, never as filter text', async () => {
    // The first two entries hold a comma and a closing parenthesis. Spliced into a filter as text,
    // the first could match users 1 and 2; as plain values neither equals a stored id, so only
    // user 4 is found.
    const profiles = await ProfileFetcher.fetchProfiles([`${idOf(1)},${idOf(2)}`, `${idOf(3)})`, idOf(4)], {
      columns: 'id, full_name',
    });

    expect([...profiles.keys()]).toEqual([idOf(4)]);
  });

  it('answers an empty list at once, without a query', async () => {
    // The armed failure acts as a probe. An empty list must leave it unused, so the next call, for
    // the existing user 5, hits it and comes back empty. Had the first call sent a query, user 5
    // would be found.
    backend().faults.failNext({ kind: 'table', name: 'app_users', status: 500 });

    await expect(ProfileFetcher.fetchProfiles([])).resolves.toEqual(new Map());
    await expect(ProfileFetcher.fetchProfiles([idOf(5)])).resolves.toEqual(new Map());
  });

  it('reads 240 distinct ids of 250 in three chunks and skips the one that runs out of time', async () => {
    // The last ten entries repeat ids 0, 3, up to 27, so 250 entries hold 240 distinct ids, split
    // 100, 100 and 40.
    const ids = [
      ...Array.from({ length: 240 }, (_, i) => idOf(i)),
      ...Array.from({ length: 10 }, (_, i) => idOf(i * 3)),
    ];
    // The first chunk's query goes through, the second hangs, the third is untouched.
    backend().faults.hangNext({ kind: 'table', name: 'app_users', ms: 0 });
    backend().faults.hangNext({ kind: 'table', name: 'app_users' });

    const arrivals = jest.spyOn(backend().faults, 'apply');

    const fetched = ProfileFetcher.fetchProfiles(ids);
    // The clock stands still until all three queries are at the backend, so none of them times out on the way.
    await eventually(() => arrivals.mock.calls.length === 3, { stepMs: 0, what: 'three chunk queries' });
    await jest.advanceTimersByTimeAsync(1_000);
    await jest.advanceTimersByTimeAsync(11_000);
    const profiles = await fetched;

    // Ids 100 to 199 are missing because the hanging second chunk held them; the chunks on either
    // side keep their order.
    expect([...profiles.keys()]).toEqual([
      ...Array.from({ length: 100 }, (_, i) => idOf(i)),
      ...Array.from({ length: 40 }, (_, i) => idOf(200 + i)),
    ]);
    expect(profiles.get(idOf(7))).toMatchObject({
      id: idOf(7),
      fullName: 'User 7',
      avatarUrl: null,
      userTier: 7,
    });
    // `total` is 240, not 250: it counts ids after duplicates are dropped.
    expect(sim().crashReporter.nonFatals).toEqual([
      expect.objectContaining({ reason: 'profile_fetch_chunk(len=100, total=240)' }),
    ]);
  });
});

describe('ProfileFetcher.profileChunks', () => {
  const backend = useLocalBackend();

  beforeEach(() => signedInAmong(backend, 150));

  afterEach(() => jest.restoreAllMocks());

  it('gives the chunks in the ids’ order, the first one landing while a later one is still out', async () => {
    // The first chunk's query goes through, the second answers 5 s late.
    backend().faults.hangNext({ kind: 'table', name: 'app_users', ms: 0 });
    backend().faults.hangNext({ kind: 'table', name: 'app_users', ms: 5_000 });
    // Ids run downwards from 149, so the first chunk holds 149 to 50 and user 0 comes last in the
    // second. Ascending input could not tell kept order from sorted order.
    const ids = Array.from({ length: 150 }, (_, i) => idOf(149 - i));

    const [first, second] = ProfileFetcher.profileChunks(ids);
    let secondLanded = false;
    void second.found.then(() => (secondLanded = true));
    await jest.advanceTimersByTimeAsync(10);

    expect(first.ids).toEqual(ids.slice(0, 100));
    expect([...(await first.found).keys()].sort()).toEqual([...ids.slice(0, 100)].sort());
    expect(secondLanded).toBe(false);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(second.ids).toEqual(ids.slice(100));
    expect((await second.found).get(idOf(0))).toMatchObject({ fullName: 'User 0' });
  });
});

describe('ProfileFetcher without a backend client', () => {
  it('fails', async () => {
    await expect(ProfileFetcher.fetchProfiles(['u1'])).rejects.toThrow(
      'Supabase client not initialized. Call initialize() first.',
    );
  });
});
