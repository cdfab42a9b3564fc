/*
 * Follows a streamer event from the procedure call to the stored row and the console page, and
 * checks who may read it. The valid arguments in `SENT` are the base for the tests, which override
 * single fields to provoke a refusal or to tell events apart. The last two tests cover the two
 * limits, fifty rows listed and `STREAMER_EVENTS_KEPT` rows stored.
 */
import { handleConsole } from './console';
import { createLocalBackend, type LocalBackend } from './index';
import { DEMO_PHONE, DEMO_USER_ID } from './seed';
import { STREAMER_EVENTS_KEPT, STREAMER_EVENTS_TABLE } from './seed_streamer_events';
import { anonClient, serviceClient, userClient } from './test_clients';

const AT = '2025-03-05T09:37:00.000Z';
const SENT = { p_event: 'CALL_ACCEPTED', p_value: 1, p_metadata: { call_id: 'c1' }, p_occurred_at: AT };

let backend: LocalBackend;

beforeEach(() => {
  backend = createLocalBackend({ seed: true });
});

afterEach(() => backend.close());

async function consolePage(): Promise<string> {
  return (await handleConsole(backend, new Request(`${backend.url}/console`))).text();
}

it('records the event as the app sends it, readable with the service key and on the console, not by the streamer', async () => {
  const streamer = await userClient(backend, DEMO_USER_ID);

  expect(await streamer.rpc('record_streamer_event', SENT)).toMatchObject({ error: null });

  const stored = await serviceClient(backend)
    .from(STREAMER_EVENTS_TABLE)
    .select('user_id, event, value, metadata, occurred_at');
  expect(stored.data).toEqual([
    { user_id: DEMO_USER_ID, event: 'CALL_ACCEPTED', value: 1, metadata: { call_id: 'c1' }, occurred_at: AT },
  ]);
  // Read access is 'nobody', which a streamer meets as an empty list, not as an error, even for
  // their own event.
  expect((await streamer.from(STREAMER_EVENTS_TABLE).select('event')).data).toEqual([]);
  // The metadata is shown as JSON text with its quotes escaped, hence &#34; in the expected cell.
  expect(await consolePage()).toContain(
    `<tr><td>${AT}</td><td>${DEMO_PHONE}</td><td>CALL_ACCEPTED</td><td>1</td><td>{&#34;call_id&#34;:&#34;c1&#34;}</td></tr>`,
  );
});

it('refuses an event from a caller who is not signed in', async () => {
  expect((await anonClient(backend).rpc('record_streamer_event', SENT)).status).toBe(401);
  expect(backend.db.select(STREAMER_EVENTS_TABLE, () => true)).toEqual([]);
});

// One field changes per case, so the rest of the call cannot be the cause. The long metadata
// serialises to 4,107 characters: 4,096 for the note and 11 for the JSON around it.
it.each([
  ['a value that is no integer', { p_value: 1.5 }],
  ['a value sent as text', { p_value: '1' }],
  ['an empty event name', { p_event: ' ' }],
  ['an event name past 100 characters', { p_event: 'E'.repeat(101) }],
  ['metadata that is a list', { p_metadata: ['call_id'] }],
  ['metadata past 4,096 characters', { p_metadata: { note: 'x'.repeat(4_096) } }],
  ['a time that is none', { p_occurred_at: 'yesterday' }],
])('refuses %s with 22023 and stores nothing', async (_case, change) => {
  const streamer = await userClient(backend, DEMO_USER_ID);

  const { error, status } = await streamer.rpc('record_streamer_event', { ...SENT, ...change });

  expect([status, error?.code]).toEqual([400, '22023']);
  expect(backend.db.select(STREAMER_EVENTS_TABLE, () => true)).toEqual([]);
});

it('lists the newest fifty on the console, newest first', async () => {
  // The 51 events share one `p_occurred_at`, so the clock is moved a second after each to give
  // them distinct `recorded_at` values.
  jest.useFakeTimers({ now: new Date(AT) });
  const streamer = await userClient(backend, DEMO_USER_ID);
  for (let i = 1; i <= 51; i += 1) {
    await streamer.rpc('record_streamer_event', { ...SENT, p_event: `EVENT_${i}` });
    jest.advanceTimersByTime(1_000);
  }

  const html = await consolePage();

  // The index runs from 0 to 49, which expects EVENT_51 down to EVENT_2; EVENT_1 falls off the
  // page.
  expect(html.match(/<td>EVENT_\d+<\/td>/g)).toEqual(
    Array.from({ length: 50 }, (_, i) => `<td>EVENT_${51 - i}</td>`),
  );
});

it(`keeps the newest ${STREAMER_EVENTS_KEPT.toLocaleString('en')} events`, async () => {
  const caller = { userId: DEMO_USER_ID, serviceRole: false };
  for (let i = 1; i <= STREAMER_EVENTS_KEPT + 2; i += 1) {
    // Calls the procedure registry in-process, which spares 10,002 trips through a client.
    await backend.rpc.call('record_streamer_event', { ...SENT, p_value: i }, caller, true);
  }

  const values = backend.db.select(STREAMER_EVENTS_TABLE, () => true).map((row) => row.value as number);

  // Values 1 to 10,002 go in and the first two are dropped, so the smallest left is 3. The count
  // alone would not show which end was trimmed.
  expect([values.length, Math.min(...values)]).toEqual([STREAMER_EVENTS_KEPT, 3]);
});
