/*
 * Pins how typed preferences behave over a store that holds text: values survive a round trip,
 * text that does not fit the requested type reads as null, and unsuitable numbers are refused on
 * writing. Each test gets a fresh simulated store, and some go beneath the typed methods to
 * inspect or plant raw text.
 */
import { SimulatedPreferences } from './simulated/preferences';

describe('preferences over a text store', () => {
  let prefs: SimulatedPreferences;
  beforeEach(() => {
    prefs = new SimulatedPreferences();
  });

  it('reads back each type as written', async () => {
    await prefs.setString('s', 'plain text');
    await prefs.setInt('i', 42);
    await prefs.setBool('b', false);
    await prefs.setDouble('d', 0.85);
    await prefs.setStringList('l', ['a', 'b']);

    await expect(prefs.getString('s')).resolves.toBe('plain text');
    await expect(prefs.getInt('i')).resolves.toBe(42);
    await expect(prefs.getBool('b')).resolves.toBe(false);
    await expect(prefs.getDouble('d')).resolves.toBe(0.85);
    await expect(prefs.getStringList('l')).resolves.toEqual(['a', 'b']);
  });

  it('stores strings as plain text, so other readers of the store see them unchanged', async () => {
    await prefs.setString('sb-project-auth-token', '{"access_token":"x"}');
    expect(prefs.stored.get('sb-project-auth-token')).toBe('{"access_token":"x"}');
  });

  it.each([
    ['missing', null, 'getInt'],
    ['not JSON', 'abc', 'getInt'],
    ['a fraction', '1.5', 'getInt'],
    ['a number', '3', 'getBool'],
    ['a boolean', 'true', 'getDouble'],
    ['a list with a number', '["a",1]', 'getStringList'],
    ['an object', '{"a":1}', 'getStringList'],
  ] as const)('reads a stored value that is %s as null', async (_, text, getter) => {
    // Seeding bypasses the typed setters, so text they would not write can be planted; the null
    // row leaves the key absent.
    if (text !== null) prefs.seed('k', text);
    await expect(prefs[getter]('k')).resolves.toBeNull();
  });

  it.each([
    ['setInt', 1.5],
    ['setDouble', Number.NaN],
    ['setDouble', Number.POSITIVE_INFINITY],
  ] as const)(
    '%s refuses %p instead of storing a value that reads back differently',
    async (setter, value) => {
      await expect(prefs[setter]('k', value)).rejects.toThrow(TypeError);
      // The refusal must come before the write, leaving no key behind; JSON, for one, would turn
      // NaN into null.
      await expect(prefs.containsKey('k')).resolves.toBe(false);
    },
  );

  it('removes keys', async () => {
    await prefs.setBool('flag', true);
    await expect(prefs.containsKey('flag')).resolves.toBe(true);
    await prefs.remove('flag');
    await expect(prefs.containsKey('flag')).resolves.toBe(false);
    await expect(prefs.getBool('flag')).resolves.toBeNull();
  });

  it('fails every operation while the simulated store fails, and recovers', async () => {
    prefs.failure.failWith(new Error('disk full'));
    await expect(prefs.setString('k', 'v')).rejects.toThrow('disk full');
    await expect(prefs.getString('k')).rejects.toThrow('disk full');
    prefs.failure.recover();
    // Null rather than "v": the write that failed left nothing in the store.
    await expect(prefs.getString('k')).resolves.toBeNull();
  });
});
