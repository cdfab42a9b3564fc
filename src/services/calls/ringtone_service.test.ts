/*
 * Drives the ringtone singleton against the simulated platform and reads the outcome from its
 * player and haptics. The clock is faked before startMs is taken, so pulse times come out exact.
 * The second suite interleaves starts and stops at the two awaits inside start, where a stop can
 * overtake it.
 */
import { sim } from '../../test_support/harness';
import { RingtoneService } from './ringtone_service';

const ringtone = () => RingtoneService.instance;
const player = () => sim().ringtonePlayer;
/** Heavy impacts as milliseconds since the test's start. */
const impacts = (startMs: number) => sim().haptics.heavyImpacts.map((at) => at - startMs);

let startMs: number;

beforeEach(() => {
  jest.useFakeTimers();
  startMs = Date.now();
});

describe('start and stop', () => {
  it('loops the ringtone with a heavy pulse at once and every 3 s until stopped', async () => {
    await ringtone().start();
    expect(player()).toMatchObject({ playing: true, plays: 1 });

    await jest.advanceTimersByTimeAsync(9_000);
    await ringtone().stop();
    await jest.advanceTimersByTimeAsync(9_000);

    expect(player().playing).toBe(false);
    // The pulse at 9,000 ms comes before the stop; the further 9 s add none, which shows that the
    // interval was cleared.
    expect(impacts(startMs)).toEqual([0, 3_000, 6_000, 9_000]);
  });

  it('rings again after a stop', async () => {
    await ringtone().start();
    await ringtone().stop();
    await ringtone().start();

    expect(player()).toMatchObject({ playing: true, plays: 2 });
  });

  it('neither plays nor vibrates in go-silent mode, and a stop then is harmless', async () => {
    sim().kelvoDnd.goSilent = true;

    await ringtone().start();
    await jest.advanceTimersByTimeAsync(6_000);
    await expect(ringtone().stop()).resolves.toBeUndefined();

    expect(player().plays).toBe(0);
    expect(impacts(startMs)).toEqual([]);
  });

  it('rings on a phone without the native plugin', async () => {
    // With no handler the go-silent check has to come out false, as start returns before playing
    // on true.
    sim().channels.setHandler('kelvo_dnd', null);

    await ringtone().start();

    expect(player().playing).toBe(true);
  });

  it('records a player that cannot start, and still pulses and stops', async () => {
    const failure = new Error('audio focus denied');
    player().failure.failWith(failure);

    await expect(ringtone().start()).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(3_000);
    await expect(ringtone().stop()).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(3_000);

    expect(sim().crashReporter.nonFatals).toEqual([
      { error: failure, stack: null, reason: 'ringtone start failed' },
    ]);
    // The failed start still counts as ringing, so pulses come at 0 and 3,000 ms until stop clears
    // them.
    expect(impacts(startMs)).toEqual([0, 3_000]);
  });

  it('keeps ringing when the vibrator fails', async () => {
    sim().haptics.failure.failWith();

    await expect(ringtone().start()).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(6_000);

    expect(player().playing).toBe(true);
  });
});

describe('overlapping calls', () => {
  it('two starts at once sound one ringtone with one pulse', async () => {
    // Both starts wait for the go-silent answer before either rings; the second then finds
    // _playing set and returns.
    await Promise.all([ringtone().start(), ringtone().start()]);
    await ringtone().start();
    await jest.advanceTimersByTimeAsync(6_000);

    expect(player().plays).toBe(1);
    expect(impacts(startMs)).toEqual([0, 3_000, 6_000]);
  });

  it('a stop while the start waits for the go-silent answer wins', async () => {
    const started = ringtone().start();
    // The stop raises the count before the start resumes; nothing plays yet, so it leaves the
    // player alone.
    await ringtone().stop();
    await started;
    await jest.advanceTimersByTimeAsync(6_000);

    expect(player().plays).toBe(0);
    expect(impacts(startMs)).toEqual([]);
  });

  it('a stop while the player is starting leaves it silent, with no pulse', async () => {
    let finishStarting = () => undefined as void;
    jest
      .spyOn(player(), 'playLooping')
      .mockImplementation(() => new Promise<void>((resolve) => (finishStarting = resolve)));

    const started = ringtone().start();
    // Lets start get past the go-silent answer and into playLooping, where it now hangs until
    // finishStarting runs.
    await jest.advanceTimersByTimeAsync(0);
    await ringtone().stop();
    // The player only now finishes starting, after the stop silenced it.
    player().playing = true;
    finishStarting();
    // On resuming, start sees a changed stop count with nothing ringing, so it stops the player a
    // second time.
    await started;
    await jest.advanceTimersByTimeAsync(6_000);

    expect(player().playing).toBe(false);
    expect(impacts(startMs)).toEqual([]);
  });

  it('a start after that stop keeps its ringtone when the earlier start finishes', async () => {
    const playLooping = player().playLooping.bind(player());
    let finishFirst = () => undefined as void;
    jest
      .spyOn(player(), 'playLooping')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishFirst = resolve)))
      .mockImplementation(playLooping);

    const first = ringtone().start();
    await jest.advanceTimersByTimeAsync(0);
    await ringtone().stop();
    await ringtone().start();
    finishFirst();
    // The first start finds the count changed but the second one ringing, so it neither stops the
    // player nor adds a pulse.
    await first;
    await jest.advanceTimersByTimeAsync(3_000);

    expect(player().playing).toBe(true);
    expect(impacts(startMs)).toEqual([0, 3_000]);
  });
});
