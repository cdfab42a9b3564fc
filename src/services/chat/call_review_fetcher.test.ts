/*
 * Runs fetchRatings against a local backend whose `streamer_reviews` rows each test inserts, with
 * faults armed beforehand to make chosen requests fail or hang. The clock is fake, so a chunk's
 * time limit is reached by advancing timers, not by waiting. The last suite sets up no backend and
 * covers the path without a client.
 */
import { declareCallHistoryTables } from '../../../local-backend/seed_call_history';
import { eventually } from '../../test_support/eventually';
import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import { CallReviewFetcher } from './call_review_fetcher';

const streamerId = '00000000-0000-4000-8000-000000000001';
/**
 * Four padded digits complete the UUID's last group of twelve, so the form holds for 0 to 9999:
 * callId(7) ends in 0000000a0007.
 */
const callId = (i: number) => `00000000-0000-4000-8000-0000000a${String(i).padStart(4, '0')}`;

describe('CallReviewFetcher.fetchRatings', () => {
  const backend = useLocalBackend();

  beforeEach(async () => {
    jest.useFakeTimers();
    declareCallHistoryTables(backend());
    backend().auth.createUser({ id: streamerId, phone: '+919800000001' });
    await backend().signInAs(streamerId);
  });

  afterEach(() => jest.restoreAllMocks());

  it('reads whole ratings, truncates other numbers and skips what is no number', async () => {
    // Call 2 drops out because its rating is text, call 4 because it is null, and call 6 has no
    // row. For call 3 the later 5 replaces the 2. Truncation goes towards zero, so -1.9 gives -1,
    // not -2.
    backend().db.insert('streamer_reviews', [
      { call_id: callId(1), rating: 4.7 },
      { call_id: callId(2), rating: '5' },
      { call_id: callId(3), rating: 2 },
      { call_id: callId(3), rating: 5 },
      { call_id: callId(4), rating: null },
      { call_id: callId(5), rating: -1.9 },
    ]);

    const ratings = await CallReviewFetcher.fetchRatings([1, 2, 3, 4, 5, 6].map(callId));

    expect(ratings).toEqual(
      new Map([
        [callId(1), 4],
        [callId(3), 5],
        [callId(5), -1],
      ]),
    );
  });

  it('answers no ids at once, without a request', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The fault waits for the next read of the table. Had the empty call sent one, it would have
    // used up the fault, and the second call would have returned the stored 5.
    backend().faults.failNext({ kind: 'table', name: 'streamer_reviews', status: 500 });
    backend().db.insert('streamer_reviews', { call_id: callId(1), rating: 5 });

    await expect(CallReviewFetcher.fetchRatings([])).resolves.toEqual(new Map());
    await expect(CallReviewFetcher.fetchRatings([callId(1)])).resolves.toEqual(new Map());
    // Only the read of one id reaches the backend and fails.
    expect(log.mock.calls).toEqual([['CallReviewFetcher: chunk of 1 ids failed :: ']]);
  });

  it('reads 250 ids in three chunks side by side and keeps the two whose chunk did not time out', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const ids = Array.from({ length: 250 }, (_, i) => callId(i));
    backend().db.insert(
      'streamer_reviews',
      ids.map((id, i) => ({ call_id: id, rating: (i % 5) + 1 })),
    );
    // The first chunk goes through, the second hangs, the third is untouched.
    backend().faults.hangNext({ kind: 'table', name: 'streamer_reviews', ms: 0 });
    backend().faults.hangNext({ kind: 'table', name: 'streamer_reviews' });
    const arrivals = jest.spyOn(backend().faults, 'apply');

    // The two repeats make 252 ids, yet the report below says total=250: repeats are gone before
    // the split into 100, 100 and 50.
    const fetched = CallReviewFetcher.fetchRatings([...ids, callId(7), callId(200)]);
    // All three queries must arrive while the second still hangs; chunks read one after another
    // would stop at two.
    await eventually(() => arrivals.mock.calls.length === 3, { stepMs: 0, what: 'three chunk queries' });
    // The chunk's limit is 12,000 ms, so nothing may be logged one millisecond before it.
    await jest.advanceTimersByTimeAsync(11_999);
    expect(log).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    const ratings = await fetched;

    expect([...ratings.keys()]).toEqual([...ids.slice(0, 100), ...ids.slice(200)]);
    expect(ratings.get(callId(7))).toBe(3);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^CallReviewFetcher: chunk of 100 ids failed :: /),
    );
    expect(sim().crashReporter.nonFatals).toEqual([
      expect.objectContaining({ reason: 'call_review_fetch_chunk(len=100, total=250)' }),
    ]);
  });
});

describe('CallReviewFetcher without a backend client', () => {
  it('gives no ratings', async () => {
    await expect(CallReviewFetcher.fetchRatings(['c1'])).resolves.toEqual(new Map());
  });
});
