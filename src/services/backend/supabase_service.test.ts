/*
 * Checks how SupabaseService picks its backend, rewrites storage URLs and ties the Auth session to
 * the app's life. The setup tests change environment variables and the `__DEV__` global, then read
 * the chosen backend off the first request the client sends to a mocked `fetch`. The URL tests
 * need only the environment and no client. The last group runs on a signed-in local backend and
 * looks at the simulated device around it.
 */
import { createLocalBackend } from '../../../local-backend';
import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import { LOCAL_BACKEND_ANON_KEY, LOCAL_BACKEND_URL } from './local_backend_defaults';
import { SupabaseService } from './supabase_service';

const ENV_KEYS = [
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_SUPABASE_ANON_KEY',
  'EXPO_PUBLIC_RETIRED_SUPABASE_REFS',
] as const;

function setEnv(values: Partial<Record<(typeof ENV_KEYS)[number], string>>): void {
  // A key left out is deleted, not assigned: Node turns an assigned undefined into the text
  // "undefined", which would pass for a setting.
  for (const key of ENV_KEYS) {
    if (values[key] === undefined) delete process.env[key];
    else process.env[key] = values[key];
  }
}

function setDev(dev: boolean): void {
  Object.assign(globalThis, { __DEV__: dev });
}

/** Where the client's table reads go, and with which key. */
async function firstRequestOfClient(): Promise<{ origin: string; apikey: string | null }> {
  // Answers every request with an empty list, so nothing leaves the process and the first recorded
  // call shows the address and key in use.
  const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => Response.json([]));
  await SupabaseService.client.from('app_settings').select('*');
  const [input, init] = fetchSpy.mock.calls[0];
  return { origin: new URL(String(input)).origin, apikey: new Headers(init?.headers).get('apikey') };
}

// Settings and the development flag are process-wide, so they go back to "nothing set, development
// build", the state the local backend test starts from.
afterEach(() => {
  setEnv({});
  setDev(true);
  jest.restoreAllMocks();
});

describe('SupabaseService setup', () => {
  // Nothing connects here; the client only needs a socket class to exist.
  beforeEach(() => {
    Object.assign(globalThis, { WebSocket: class {} });
  });

  afterEach(async () => {
    // Removed again so that the empty class does not pass for a working socket in later tests.
    Reflect.deleteProperty(globalThis, 'WebSocket');
  });

  it('refuses to hand out a client before initialize', () => {
    expect(() => SupabaseService.client).toThrow(
      new Error('Supabase client not initialized. Call initialize() first.'),
    );
  });

  // The settings change between the two calls, so a second `initialize` that rebuilt the client
  // would show up as another object and another origin.
  it('builds the client from the build settings, once per execution context', async () => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => Response.json([]));
    setEnv({
      EXPO_PUBLIC_SUPABASE_URL: 'https://abcd.supabase.co',
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon-abcd',
    });
    await SupabaseService.initialize();
    const first = SupabaseService.client;
    setEnv({
      EXPO_PUBLIC_SUPABASE_URL: 'https://other.supabase.co',
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon-other',
    });
    await SupabaseService.initialize();

    expect(SupabaseService.client).toBe(first);
    // Takes off the earlier `fetch` mock with its recorded calls; otherwise the helper's first
    // call could be one made during setup.
    jest.restoreAllMocks();
    await expect(firstRequestOfClient()).resolves.toEqual({
      origin: 'https://abcd.supabase.co',
      apikey: 'anon-abcd',
    });
  });

  // With neither setting present, a development build falls back to the local address and key; the
  // cases below show that a half-filled pair does not.
  it('uses the local backend in a development build without backend settings', async () => {
    await SupabaseService.initialize();
    await expect(firstRequestOfClient()).resolves.toEqual({
      origin: LOCAL_BACKEND_URL,
      apikey: LOCAL_BACKEND_ANON_KEY,
    });
  });

  // The last column is the development flag. Only the first case is a release build, so the others
  // show that one missing or blank setting fails even where having none would select the local
  // backend.
  it.each([
    ['no settings in a release build', {}, false],
    ['a URL without a key', { EXPO_PUBLIC_SUPABASE_URL: 'https://abcd.supabase.co' }, true],
    ['a key without a URL', { EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon-abcd' }, true],
    ['a blank URL', { EXPO_PUBLIC_SUPABASE_URL: '  ', EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon-abcd' }, true],
  ])('fails with %s', async (_, env, dev) => {
    setEnv(env);
    setDev(dev);
    await expect(SupabaseService.initialize()).rejects.toThrow(
      new Error('Supabase credentials not configured in environment variables.'),
    );
    // A failed setup leaves no client behind; a string here matches part of the message, while the
    // Error above must match it whole.
    expect(() => SupabaseService.client).toThrow('Supabase client not initialized');
  });

  // The defaults are constants kept apart from the backend they describe, so this fails as soon as
  // one side changes alone. The backend is made only to read its address and key, and is closed at
  // once.
  it('keeps its development defaults equal to the local backend', () => {
    const backend = createLocalBackend();
    backend.close();
    expect({ url: LOCAL_BACKEND_URL, anonKey: LOCAL_BACKEND_ANON_KEY }).toEqual({
      url: backend.url,
      anonKey: backend.anonKey,
    });
  });
});

describe('SupabaseService.fixStorageUrl', () => {
  // The space after the comma is deliberate: the `oldref2` case passes only if the entries of the
  // list are trimmed.
  beforeEach(() => {
    setEnv({
      EXPO_PUBLIC_SUPABASE_URL: 'https://current1.supabase.co',
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon',
      EXPO_PUBLIC_RETIRED_SUPABASE_REFS: 'oldref1, oldref2',
    });
  });

  // A retired reference is replaced wherever it occurs, not just in the host: the second case has
  // one in the host, one in the path and one in the query. Current and foreign addresses stay as
  // they are, and empty, null and undefined come back unchanged.
  it.each([
    [
      'https://oldref1.supabase.co/storage/v1/object/public/streamer-gallery/u1/a.jpg',
      'https://current1.supabase.co/storage/v1/object/public/streamer-gallery/u1/a.jpg',
    ],
    [
      'https://oldref2.supabase.co/x/oldref2.png?t=oldref1',
      'https://current1.supabase.co/x/current1.png?t=current1',
    ],
    ['https://current1.supabase.co/a.jpg', 'https://current1.supabase.co/a.jpg'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('repairs %p to %p', (url, expected) => {
    expect(SupabaseService.fixStorageUrl(url)).toBe(expected);
  });

  it('changes nothing without retired references', () => {
    // Setting the environment again without the retired list deletes the one the setup above put
    // there.
    setEnv({
      EXPO_PUBLIC_SUPABASE_URL: 'https://current1.supabase.co',
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon',
    });
    expect(SupabaseService.fixStorageUrl('https://oldref1.supabase.co/a.jpg')).toBe(
      'https://oldref1.supabase.co/a.jpg',
    );
  });
});

describe('SupabaseService against the local backend', () => {
  const backend = useLocalBackend();

  // Neither token may be readable in the preferences, yet the client must still get the same user
  // back from its session.
  it('persists the Auth session sealed under its project key', async () => {
    const user = backend().auth.createUser({ phone: '+919000000002' });
    const session = await backend().signInAs(user.id);

    const stored = sim().preferences.stored.get('sb-localhost-auth-token');
    expect(stored).toBeDefined();
    expect(stored).not.toContain(session.refresh_token);
    expect(stored).not.toContain(session.access_token);
    const { data } = await SupabaseService.client.auth.getSession();
    expect(data.session?.user.id).toBe(user.id);
  });

  it('runs the token refresh ticker only while the app is in front', () => {
    // The spies go on after sign-in, so only calls caused by the lifecycle changes below are
    // counted, and their mocked results keep the real ticker from being touched.
    const auth = SupabaseService.client.auth;
    const start = jest.spyOn(auth, 'startAutoRefresh').mockResolvedValue();
    const stop = jest.spyOn(auth, 'stopAutoRefresh').mockResolvedValue();

    sim().appLifecycle.set('paused');
    expect(stop).toHaveBeenCalledTimes(1);
    sim().appLifecycle.set('resumed');
    expect(start).toHaveBeenCalledTimes(1);
  });
});
