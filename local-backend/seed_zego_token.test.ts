/*
 * Runs the token function end to end, through a real client against a seeded backend created for
 * each test. An accepted call must answer the app id, the app sign and a token. A refused one must
 * carry its status: 401 without a session, 403 for another user's id, 400 for a malformed one.
 */
import { createLocalBackend, type LocalBackend } from './index';
import { DEMO_USER_ID } from './seed';
import { LOCAL_ZEGO_APP_ID, LOCAL_ZEGO_APP_SIGN, zegoUserIdFor } from './seed_zego_token';
import { anonClient, userClient } from './test_clients';

let backend: LocalBackend;

beforeEach(() => {
  // Faked before the backend is created, so its timers and clock readings fall under the fake
  // clock from the start.
  jest.useFakeTimers();
  backend = createLocalBackend({ seed: true });
});

afterEach(() => backend.close());

async function mint(body?: Record<string, unknown>) {
  const client = await userClient(backend, DEMO_USER_ID);
  const { data, error, response } = await client.functions.invoke(
    'generate-zego-token',
    body === undefined ? {} : { body },
  );
  return { data: data as Record<string, unknown> | null, error, status: response?.status };
}

describe('generate-zego-token', () => {
  it.each<[string, Record<string, unknown> | undefined]>([
    ['the caller’s own engine id', { userID: zegoUserIdFor(DEMO_USER_ID) }],
    ['no body', undefined],
  ])('answers the app credentials and a token for %s', async (_name, body) => {
    const { data, status } = await mint(body);

    expect(status).toBe(200);
    expect(data).toEqual({
      appId: LOCAL_ZEGO_APP_ID,
      appSign: LOCAL_ZEGO_APP_SIGN,
      token: expect.any(String),
    });
    // Checks only the shape, three base64url parts joined by dots; the signature is not verified.
    expect(data?.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['someone else’s id', { userID: 'someoneelse' }, 403],
    ['an id with other characters', { userID: DEMO_USER_ID }, 400],
    ['an id that is not text', { userID: 42 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const { error } = await mint(body);

    expect(error).not.toBeNull();
    // For a status outside 2xx the client puts the raw Response in error.context.
    expect((error as { context: Response }).context.status).toBe(status);
  });

  it('refuses a caller without a session', async () => {
    const { error } = await anonClient(backend).functions.invoke('generate-zego-token', { body: {} });

    expect((error as { context: Response }).context.status).toBe(401);
  });
});
