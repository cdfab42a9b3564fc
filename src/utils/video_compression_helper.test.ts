/*
 * Drives the compression helper against the simulated platform's compressor, whose media
 * information, pass outcomes and failures are set by each test. The helper is judged by the path
 * it returns and, in the tests without a time limit, by the passes it asked for. Sizes and times
 * are tried on both sides of their limits.
 */
import { sim } from '../test_support/harness';
import type { CompressedVideo, VideoQuality } from '../platform/video_compressor';
import { VideoCompressionHelper } from './video_compression_helper';

const MIB = 1024 * 1024;
const SOURCE = 'file:///videos/intro.mp4';

function given(width: number | null, height: number | null) {
  sim().videoCompressor.media.set(SOURCE, { width, height });
}

/**
 * Scripts the outcome of each quality. A quality without an entry throws, and the helper's own
 * catch turns that into the original path.
 */
function compressing(outcomes: Partial<Record<VideoQuality, () => Promise<CompressedVideo | null>>>) {
  sim().videoCompressor.compression = (_, quality) => {
    const outcome = outcomes[quality];
    if (!outcome) throw new Error(`unexpected ${quality} pass`);
    return outcome();
  };
}

const result = (path: string | null, sizeBytes: number) => async () => ({ path, sizeBytes });
/**
 * Never settles, so only the helper's time limit can end the pass.
 */
const never = () => new Promise<never>(() => {});
/**
 * A function and not a ready promise: the rejection comes into being only when the pass runs and
 * the helper is there to handle it.
 */
const failing = () => Promise.reject(new Error('encoder crashed'));

describe('VideoCompressionHelper.compressIfNeeded', () => {
  // Compression starts when either side reaches 1920, so 1919 is the longest side left alone.
  // Missing dimensions count as 0.
  it.each<[string, number | null, number | null]>([
    ['1080×1919', 1080, 1919],
    ['1919×1080', 1919, 1080],
    ['without dimensions', null, null],
  ])('leaves a %s video untouched', async (_, width, height) => {
    given(width, height);
    await expect(VideoCompressionHelper.compressIfNeeded(SOURCE)).resolves.toBe(SOURCE);
    expect(sim().videoCompressor.compressCalls).toEqual([]);
  });

  // Each row gives the outcomes, the path expected back and the passes in order. The size limit is
  // inclusive: 41,943,040 bytes are accepted, 41,943,041 lead to the low pass. A crash in the low
  // pass gives up the medium copy too, unlike a low pass that returns no path.
  it.each<
    [string, Partial<Record<VideoQuality, () => Promise<CompressedVideo | null>>>, string, VideoQuality[]]
  >([
    [
      'a medium result of exactly 40 MiB is used',
      { medium: result('medium.mp4', 40 * MIB) },
      'medium.mp4',
      ['medium'],
    ],
    [
      'one byte more takes the low pass from the original',
      { medium: result('medium.mp4', 40 * MIB + 1), low: result('low.mp4', 12 * MIB) },
      'low.mp4',
      ['medium', 'low'],
    ],
    [
      'a low pass without a path keeps the medium one',
      { medium: result('medium.mp4', 50 * MIB), low: result(null, 0) },
      'medium.mp4',
      ['medium', 'low'],
    ],
    ['no medium result keeps the original', { medium: async () => null }, SOURCE, ['medium']],
    ['a medium result without a path keeps the original', { medium: result('', 10) }, SOURCE, ['medium']],
    ['a failing medium pass keeps the original', { medium: failing }, SOURCE, ['medium']],
    [
      'a failing low pass keeps the original',
      { medium: result('medium.mp4', 50 * MIB), low: failing },
      SOURCE,
      ['medium', 'low'],
    ],
  ])('%s', async (_, outcomes, expected, passes) => {
    given(1080, 1920);
    compressing(outcomes);
    await expect(VideoCompressionHelper.compressIfNeeded(SOURCE)).resolves.toBe(expected);
    // Both passes must name the source file; a low pass fed with the medium copy would fail here.
    expect(sim().videoCompressor.compressCalls).toEqual(passes.map((quality) => ({ path: SOURCE, quality })));
  });

  describe('with a time limit of 120 s per pass', () => {
    beforeEach(() => jest.useFakeTimers());

    it.each<[string, Partial<Record<VideoQuality, () => Promise<CompressedVideo | null>>>, string]>([
      ['a medium pass that runs out of time keeps the original', { medium: never }, SOURCE],
      [
        'a low pass that runs out of time keeps the medium result',
        { medium: result('medium.mp4', 50 * MIB), low: never },
        'medium.mp4',
      ],
    ])('%s', async (_, outcomes, expected) => {
      given(2160, 3840);
      compressing(outcomes);
      let outcome: string | null = null;
      // Not awaited, since the promise settles only once the fake clock is moved below.
      void VideoCompressionHelper.compressIfNeeded(SOURCE).then((path) => (outcome = path));
      // The medium result takes no fake time, so in the second row the low pass also starts at 0
      // and ends at 120,000 ms.
      await jest.advanceTimersByTimeAsync(119_999);
      expect(outcome).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBe(expected);
    });
  });

  it('keeps the original when the media information cannot be read', async () => {
    // Makes reading the media information fail, before any pass is chosen.
    sim().videoCompressor.failure.failWith(new Error('no such file'));
    await expect(VideoCompressionHelper.compressIfNeeded(SOURCE)).resolves.toBe(SOURCE);
  });
});

describe('VideoCompressionHelper.clearCache', () => {
  it('clears the facility cache', async () => {
    await VideoCompressionHelper.clearCache();
    expect(sim().videoCompressor.clearCacheCalls).toBe(1);
  });

  it('ignores a failure', async () => {
    sim().videoCompressor.failure.failWith();
    await expect(VideoCompressionHelper.clearCache()).resolves.toBeUndefined();
  });
});
