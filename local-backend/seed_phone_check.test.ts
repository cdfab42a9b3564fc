/*
 * Exercises phone confirmation through real client calls: a code is sent, confirmed, refused,
 * expired or used up, and the account row is read directly to see what changed. Every test starts
 * from a new seeded backend and a new account without a phone, so codes and wrong tries do not
 * carry over. The fake clock lets a code expire without waiting.
 */
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { createLocalBackend, type LocalBackend } from './index';
import { DEMO_PHONE, DEMO_USER_ID } from './seed';
import { anonClient, serviceClient, userClient } from './test_clients';

const STREAMER = 'phone-check-streamer';
const NUMBER = '9876543210';

let backend: LocalBackend;
let streamer: SupabaseClient;

beforeEach(async () => {
  jest.useFakeTimers();
  backend = createLocalBackend({ seed: true });
  backend.auth.createUser({ id: STREAMER });
  streamer = await userClient(backend, STREAMER);
});

afterEach(() => backend.close());

/**
 * Folds both outcomes of a function call into a pair of status and body, so one comparison covers
 * them. The client reports a non-2xx answer as an error whose context is the response, and the
 * refusal text has to be read from there.
 */
async function reply(call: Promise<{ data: unknown; error: unknown }>): Promise<[number, unknown]> {
  const { data, error } = await call;
  if (error instanceof FunctionsHttpError) {
    const response = error.context as Response;
    return [response.status, await response.json()];
  }
  return [200, data];
}

const send = (phone: string) => reply(streamer.functions.invoke('send-otp', { body: { phone } }));
/**
 * The code is typed unknown so that a test can send something other than text, and the client can
 * be swapped to try another session.
 */
const confirm = (phone: string, otp: unknown, client = streamer) =>
  reply(client.functions.invoke('confirm-phone-otp', { body: { phone, otp } }));
const account = () => backend.db.select('app_users', { id: STREAMER })[0];

// Three spellings of one number: bare, with the country code, and with a plus sign. Each must end
// up stored in the last form.
it.each(['9876543210', '919876543210', '+919876543210'])(
  'confirms a code sent to %s and marks that number verified on the caller row',
  async (phone) => {
    expect(await send(phone)).toEqual([200, { success: true }]);
    expect(await confirm(phone, '123456')).toEqual([200, { success: true }]);
    expect(account()).toMatchObject({ phone_verified: true, phone_number: '+919876543210' });
    // The code is used up.
    expect(await confirm(phone, '123456')).toEqual([400, { success: false, error: 'OTP expired' }]);
  },
);

it('refuses a wrong, an unsent and an expired code, each in its own words, and changes nothing', async () => {
  expect(await confirm(NUMBER, '123456')).toEqual([400, { success: false, error: 'OTP expired' }]);
  await send(NUMBER);
  expect(await confirm(NUMBER, '654321')).toEqual([400, { success: false, error: 'Invalid OTP' }]);
  // The right digits sent as a number are still refused: the code has to be text.
  expect(await confirm(NUMBER, 123456)).toEqual([400, { success: false, error: 'Invalid OTP' }]);
  // One millisecond past ten minutes. The wrong tries before it left the code pending, so the
  // changed message comes from its age.
  await jest.advanceTimersByTimeAsync(10 * 60 * 1000 + 1);
  expect(await confirm(NUMBER, '123456')).toEqual([400, { success: false, error: 'OTP expired' }]);
  expect(account().phone_verified ?? null).toBeNull();
});

it('answers 429 after five wrong tries, even to the right code, until a new code is sent', async () => {
  await send(NUMBER);
  // Each of the five wrong tries still answers 400; the limit shows only on the sixth, which
  // carries the right code.
  for (let i = 0; i < 5; i += 1) expect((await confirm(NUMBER, '000000'))[0]).toBe(400);
  expect(await confirm(NUMBER, '123456')).toEqual([
    429,
    { success: false, error: 'Too many attempts. Request a new code.' },
  ]);
  // A new send clears the count of wrong tries, even though the code itself is the same.
  await send(NUMBER);
  expect(await confirm(NUMBER, '123456')).toEqual([200, { success: true }]);
});

it('refuses a number another account holds with 409, and a caller without a session', async () => {
  await send(DEMO_PHONE);
  // The code is right, so the refusal comes from the number's owner alone; the checks below make
  // sure that neither account changed.
  expect(await confirm(DEMO_PHONE, '123456')).toEqual([
    409,
    { success: false, error: 'Phone number already linked to another account' },
  ]);
  expect(account().phone_verified ?? null).toBeNull();
  expect(backend.db.select('app_users', { id: DEMO_USER_ID })[0].phone_number).toBe(DEMO_PHONE);

  // A code is pending for this number, so the 401 can only come from the missing session.
  await send(NUMBER);
  expect((await confirm(NUMBER, '123456', anonClient(backend)))[0]).toBe(401);
});

it.each([
  ['a malformed number', { phone: '98765' }],
  ['a foreign number', { phone: '+12345678' }],
  ['no body', null],
  ['a list', [NUMBER]],
])('refuses %s with 400', async (_, body) => {
  // None of these bodies yields a usable number, and all get the same answer as a malformed one,
  // ahead of any look at the code.
  expect(await reply(streamer.functions.invoke('confirm-phone-otp', { body: body as never }))).toEqual([
    400,
    { success: false, error: 'Invalid phone number' },
  ]);
});

it('leaves phone_verified to the function: the app cannot set it on its own row', async () => {
  // The filter names the streamer's own row, so what is refused is the column and not access to
  // somebody else's row.
  const { error } = await streamer.from('app_users').update({ phone_verified: true }).eq('id', STREAMER);
  expect(error).not.toBeNull();
  expect(account().phone_verified ?? null).toBeNull();
});

it('tells the last code sent only to the service key', async () => {
  await send(NUMBER);
  const ask = (client: SupabaseClient, phone = NUMBER) =>
    reply(client.functions.invoke('test-last-otp', { body: { phone } }));
  // Codes are kept by number: the one just sent is found, while a number that had none sent gives
  // 404 even to the service key.
  expect(await ask(serviceClient(backend))).toEqual([200, { code: '123456' }]);
  expect(await ask(serviceClient(backend), '9000000999')).toEqual([
    404,
    { error: 'No code pending for this number' },
  ]);
  // A signed-in streamer is turned away just like a visitor, even for a code that same streamer
  // asked for.
  expect((await ask(streamer))[0]).toBe(401);
  expect((await ask(anonClient(backend)))[0]).toBe(401);
});
