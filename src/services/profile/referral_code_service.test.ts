/*
 * Covers how a referral code is built from a name and a clock value, then how the service stores
 * it and reacts to refused writes. The storing cases run on fake time against a local backend
 * holding one signed-in streamer, so each retry's code can be predicted.
 */
import { useLocalBackend } from '../../test_support/local_backend';
import { ReferralCodeService, referralCodeOf } from './referral_code_service';

const STREAMER = '00000000-0000-4000-8000-0000000f0115';
/**
 * The code takes the digits from index 9 on, so these thirteen digits give the suffix 1234.
 */
const NOW = 1718000001234;

describe('referralCodeOf', () => {
  // Spaces go before the cut: 'Ab Cdefg' becomes 'ABCDEFG', then 'ABCDE'. An empty name is not
  // null, so it does not fall back to USER and leaves only the digits.
  it.each<[string, string | null, string]>([
    ['two words, the first of three letters', 'Ab Cdefg', 'ABCDE1234'],
    ['a name shorter than five letters', 'Al', 'AL1234'],
    ['no name', null, 'USER1234'],
    ['an empty name', '', '1234'],
    ['digits, dots and hyphens, which stay', 'j.r-2 x', 'J.R-21234'],
    ['an emoji that the cut would split', 'Abcd😀', 'ABCD1234'],
    ['an emoji inside the cut', 'Ab😀cd', 'AB😀C1234'],
  ])('%s: %p gives %p', (_case, name, code) => {
    expect(referralCodeOf(name, NOW)).toBe(code);
  });

  it('never keeps half of a surrogate pair', () => {
    // Three emoji are six UTF-16 units; the fifth is a high half, so the cut falls back to four
    // units, two whole emoji.
    const code = referralCodeOf('😀😀😀', NOW);
    expect(code).toBe('😀😀1234');
    expect(code.isWellFormed()).toBe(true);
  });
});

describe('ReferralCodeService.generate', () => {
  const backend = useLocalBackend();

  beforeEach(async () => {
    jest.useFakeTimers({ now: NOW });
    backend().auth.createUser({ id: STREAMER });
    backend().db.insert('app_users', { id: STREAMER, role: 'streamer' });
    await backend().signInAs(STREAMER);
  });

  // The retries wait a millisecond of fake time each.
  async function generate(clock: () => number = Date.now): Promise<string> {
    const generating = ReferralCodeService.instance.generate(STREAMER, 'Asha Rao', clock);
    // A rejection can arrive while the timers are being advanced, before the caller awaits the
    // promise. This empty handler keeps it from counting as unhandled; the returned promise still
    // rejects.
    generating.catch(() => {});
    // Ten milliseconds cover the two 1 ms waits that three writes can need.
    await jest.advanceTimersByTimeAsync(10);
    return generating;
  }

  const stored = () => backend().db.select('app_users', { id: STREAMER })[0].own_referral_code ?? null;
  // Other streamers who hold these codes already.
  const taken = (...codes: string[]) =>
    codes.forEach((code, i) =>
      backend().db.insert('app_users', {
        id: `00000000-0000-4000-8000-0000000f02${i}0`,
        own_referral_code: code,
      }),
    );

  it('stores the code on the own row and answers it', async () => {
    await expect(generate()).resolves.toBe('ASHAR1234');
    expect(stored()).toBe('ASHAR1234');
  });

  it('makes a code taken by another streamer again from the clock 1 ms later', async () => {
    taken('ASHAR1234');
    await expect(generate()).resolves.toBe('ASHAR1235');
    expect(stored()).toBe('ASHAR1235');
  });

  it('moves on even where the clock stands still', async () => {
    taken('ASHAR1234');
    // The clock answers NOW again after the wait, so the code comes from the previous value plus
    // one, which is the larger.
    await expect(generate(() => NOW)).resolves.toBe('ASHAR1235');
  });

  it('gives up after three refused writes with the last refusal', async () => {
    taken('ASHAR1234', 'ASHAR1235', 'ASHAR1236');
    // Counts clock reads: one before the first write and one after each of the two waits. The
    // third refusal is thrown before another read.
    let reads = 0;
    await expect(generate(() => NOW + reads++)).rejects.toMatchObject({ code: '23505' });
    expect(stored()).toBeNull();
    expect(reads).toBe(3);
  });

  it('does not retry a refusal that is no duplicate', async () => {
    backend().faults.failNext({
      kind: 'table',
      name: 'app_users',
      status: 500,
      body: { code: 'XX000', message: 'down' },
    });
    // Called without the helper because the first refusal is thrown before any wait, so no timer
    // has to be advanced.
    await expect(ReferralCodeService.instance.generate(STREAMER, 'Asha Rao', Date.now)).rejects.toMatchObject(
      {
        code: 'XX000',
      },
    );
    expect(stored()).toBeNull();
  });
});
