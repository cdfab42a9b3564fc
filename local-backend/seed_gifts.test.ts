/*
 * Checks the gift catalogue, the revenue shares and `send_gift` on a freshly seeded backend. The
 * tests act through Supabase clients as the demo caller or streamer, then read wallets, messages
 * and transactions straight from `backend.db`. `sendArgs` builds a valid request for a Rose, and
 * each test overrides just the argument it is about. The sums rest on one Rose costing 50 coins
 * and the demo caller starting with 5000.
 */
import { createLocalBackend, type LocalBackend } from './index';
import { DEMO_USER_ID } from './seed';
import { DEMO_CALLER_ID } from './seed_calls';
import { anonClient, userClient } from './test_clients';

let backend: LocalBackend;

beforeEach(() => {
  jest.useFakeTimers();
  backend = createLocalBackend({ seed: true });
});

afterEach(() => backend.close());

/**
 * Looked up on each call, because gift ids are random and differ between backends.
 */
const rose = () => backend.db.select('gifts', { name: 'Rose' })[0];
/**
 * Undefined when the user has no wallet row, which keeps it distinct from a balance of 0.
 */
const coins = (userId: string) => backend.db.select('caller_wallets', { user_id: userId })[0]?.coins;
const giftMessages = () =>
  backend.db.select('pimu_messages', { sender_id: DEMO_CALLER_ID, receiver_id: DEMO_USER_ID });

/**
 * Overrides are spread last, so a test can replace any argument, the key included. `p_amount`
 * carries the price in rupees, not the 50 coins that are charged.
 */
function sendArgs(key: string, overrides: Record<string, unknown> = {}) {
  const gift = rose();
  return {
    p_receiver_id: DEMO_USER_ID,
    p_gift_id: gift.id,
    p_gift_name: gift.name,
    p_amount: gift.price,
    p_gift_icon: gift.icon,
    p_idempotency_key: key,
    p_call_id: null,
    ...overrides,
  };
}

it('lets signed-in users read the catalogue and the shares, and nobody write them', async () => {
  // A read without a session comes back as an empty list, not as an error.
  const anonymous = await anonClient(backend).from('gifts').select('*');
  expect(anonymous.data).toEqual([]);
  const client = await userClient(backend, DEMO_USER_ID);
  const gifts = await client.from('gifts').select('name, category, icon, price, orders').order('orders');
  expect(gifts.data?.slice(0, 2)).toEqual([
    { name: 'Rose', category: 'popular', icon: '🌹', price: 1, orders: 1 },
    { name: 'Heart', category: 'popular', icon: '❤️', price: 2, orders: 2 },
  ]);
  // The null category belongs to Mystery, the gift without a section.
  expect(new Set(gifts.data?.map((g) => g.category))).toEqual(new Set(['popular', 'love', 'luxury', null]));
  expect((await client.from('gift_revenue_share').select('*').eq('streamer_level', 3)).data).toEqual([
    { streamer_level: 3, streamer_share_pct: 0.4 },
  ]);
  const write = await client.from('gifts').insert({ name: 'Free', price: 0 });
  expect(write.error).not.toBeNull();
});

it('keeps odd rows in the catalogue: one without a category, one without orders, a picture without an emoji', async () => {
  const client = await userClient(backend, DEMO_USER_ID);
  const { data } = await client.from('gifts').select('name, category, icon, imageUrl, orders');
  const byName = new Map(data?.map((gift) => [gift.name, gift]));
  expect(byName.get('Mystery')?.category).toBeNull();
  expect(byName.get('Star')?.orders).toBeNull();
  const picture = byName.get('Gift Box');
  expect(picture?.icon).toBeNull();
  expect(picture?.imageUrl).toBe(`${backend.url}/storage/v1/object/public/gifts/gift_box.png`);
  // The picture is stored asynchronously during seeding, so pending work has to run before the
  // download can find it.
  await jest.advanceTimersByTimeAsync(0);
  const { data: stored } = await anonClient(backend).storage.from('gifts').download('gift_box.png');
  expect(stored?.type).toBe('image/png');
});

it('charges the catalogue price of the gift, whatever amount the sender names', async () => {
  const client = await userClient(backend, DEMO_CALLER_ID);
  // Rose costs 1 rupee, which is 50 coins, and that is charged although the request names 0.
  const sent = await client.rpc('send_gift', sendArgs('key-free', { p_amount: 0 }));
  expect(sent.error).toBeNull();
  expect(coins(DEMO_CALLER_ID)).toBe(5000 - 50);
});

it("debits the sender's coins, credits the streamer and writes the gift's message, once per key", async () => {
  const client = await userClient(backend, DEMO_CALLER_ID);
  const wallet = () => backend.db.select('streamer_wallets', { user_id: DEMO_USER_ID })[0].balance as number;
  // The streamer's balance is read first, since the seed may already have put earnings in it; only
  // the difference matters.
  const before = wallet();
  const first = await client.rpc('send_gift', sendArgs('key-1', { p_call_id: 'call-9' }));
  expect(first.error).toBeNull();
  // The retry leaves out the call id but uses the same key. It gets the first reply, and the
  // stored message keeps `call-9`.
  const again = await client.rpc('send_gift', sendArgs('key-1'));
  expect(again.data).toEqual(first.data);
  expect(coins(DEMO_CALLER_ID)).toBe(5000 - 50);
  // The demo streamer's level 2 earns 35 % of the 50 beans.
  expect(wallet()).toBeCloseTo(before + 17.5, 10);
  // Exactly one message after two sends shows that the retry wrote nothing. Its `price` is in
  // rupees, unlike the coins debited.
  expect(giftMessages()).toEqual([
    expect.objectContaining({
      content: 'Sent you a Gift: Rose',
      metadata: { type: 'gift', name: 'Rose', icon: '🌹', price: 1, gift_id: rose().id, call_id: 'call-9' },
    }),
  ]);

  // A new key makes the same request a new gift: a second 50 coins and a second message.
  await client.rpc('send_gift', sendArgs('key-2'));
  expect(coins(DEMO_CALLER_ID)).toBe(5000 - 100);
  expect(giftMessages()).toHaveLength(2);
});

// Each case is a function because the table is evaluated before `beforeEach` has created a
// backend. Called inside the test, it finds the current one.
it.each<[string, () => Promise<unknown>, string]>([
  [
    'a sender without coins',
    async () =>
      (await userClient(backend, '00000000-0000-4000-8000-00000000b001')).rpc('send_gift', sendArgs('k')),
    'Insufficient balance',
  ],
  [
    'a gift dearer than the coins',
    async () => {
      // One coin short of a Rose, the closest balance that must still be refused.
      backend.db.update('caller_wallets', { user_id: DEMO_CALLER_ID }, { coins: 49 });
      return (await userClient(backend, DEMO_CALLER_ID)).rpc('send_gift', sendArgs('k'));
    },
    'Insufficient balance',
  ],
  [
    'an unknown gift',
    async () =>
      (await userClient(backend, DEMO_CALLER_ID)).rpc('send_gift', sendArgs('k', { p_gift_id: 'nope' })),
    'Gift not found',
  ],
  [
    'a gift to oneself',
    async () =>
      (await userClient(backend, DEMO_CALLER_ID)).rpc(
        'send_gift',
        sendArgs('k', { p_receiver_id: DEMO_CALLER_ID }),
      ),
    'A gift cannot be sent to yourself',
  ],
  [
    'no idempotency key',
    async () =>
      (await userClient(backend, DEMO_CALLER_ID)).rpc('send_gift', sendArgs('k', { p_idempotency_key: '' })),
    'p_receiver_id, p_gift_id and p_idempotency_key are required',
  ],
])('refuses %s and writes nothing', async (_name, send, message) => {
  // `rpc` resolves with an error in its reply instead of rejecting, so the message is read from
  // the reply.
  const reply = (await send()) as { error: { message: string } | null };
  expect(reply.error?.message).toBe(message);
  // Messages and transactions are both checked, so a send that fails halfway would show up. The
  // transaction filter names the Rose and the caller, to keep other seeded records out of the
  // count.
  expect(giftMessages()).toHaveLength(0);
  expect(
    backend.db.select('gift_transactions', { gift_name: 'Rose', sender_id: DEMO_CALLER_ID }),
  ).toHaveLength(0);
});
