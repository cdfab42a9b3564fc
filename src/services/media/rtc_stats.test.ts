/*
 * Exercises the call quality arithmetic on hand-made WebRTC reports: round-trip time in
 * milliseconds, packet totals and the loss rate between two samples. The reports mix numbers,
 * numeric text and unusable values, because the readers must accept the first two and skip the
 * rest without failing. Report order matters in the round-trip cases, since an earlier time can
 * block a later one.
 */
import { extractQuality, inboundPacketTotals, intervalLossRate } from './rtc_stats';

describe('extractQuality', () => {
  it('takes a non-chosen pair only until one is found, and a chosen pair always', () => {
    // The first pair gives 120 ms for want of a better one, the nominated pair replaces it with
    // 50, and the later pair's 300 is ignored because a time is already held and that pair is not
    // chosen.
    const first = { type: 'candidate-pair', currentRoundTripTime: 0.12 };
    const chosen = { type: 'candidate-pair', nominated: 'true', currentRoundTripTime: 0.05 };
    const later = { type: 'candidate-pair', roundTripTime: 0.3 };
    expect(extractQuality([first])).toEqual({ rttMs: 120 });
    expect(extractQuality([first, chosen])).toEqual({ rttMs: 50 });
    expect(extractQuality([first, chosen, later])).toEqual({ rttMs: 50 });
  });

  it.each<[string, Record<string, unknown>]>([
    ['selected', { selected: true }],
    ['succeeded', { state: 'succeeded' }],
    ['nominated', { nominated: true }],
  ])('counts a pair as chosen when %s', (_name, flag) => {
    // The flagged pair gives its time as text under the older key: 0.0404 s is 40.4 ms, rounded to
    // 40, and it displaces the 200 ms already held.
    const reports = [
      { type: 'candidate-pair', currentRoundTripTime: 0.2 },
      { type: 'candidate-pair', roundTripTime: '0.0404', ...flag },
    ];
    expect(extractQuality(reports)).toEqual({ rttMs: 40 });
  });

  it('falls back to the remote inbound time, and to 0 with only inbound media', () => {
    expect(extractQuality([{ type: 'remote-inbound-rtp', roundTripTime: 0.07 }])).toEqual({ rttMs: 70 });
    expect(
      extractQuality([
        { type: 'candidate-pair', currentRoundTripTime: 0.1 },
        { type: 'remote-inbound-rtp', roundTripTime: 0.9 },
      ]),
    ).toEqual({
      rttMs: 100,
    });
    // Inbound media proves the link is alive, so the sample is 0 ms and not null.
    expect(extractQuality([{ type: 'inbound-rtp' }])).toEqual({ rttMs: 0 });
  });

  it.each<[string, Record<string, unknown>[]]>([
    ['no reports', []],
    ['a pair without a time', [{ type: 'candidate-pair', nominated: true }]],
    ['a time that is no number', [{ type: 'candidate-pair', currentRoundTripTime: 'fast' }]],
    ['reports without a type', [{ currentRoundTripTime: 0.1 }]],
  ])('gives none for %s', (_name, reports) => {
    expect(extractQuality(reports)).toBeNull();
  });
});

describe('packet totals and the interval loss rate', () => {
  it('sums the inbound counters read leniently', () => {
    // Lost adds up as 4 + 2 + 0 + 0 = 6, with "2.9" truncated and the boolean read as 0. Received
    // is 100 + 0 + 50 + 0 = 150, as the 400 nines overflow to Infinity and count as 0. The
    // outbound report is skipped.
    const reports = [
      { type: 'inbound-rtp', packetsLost: ' 4 ', packetsReceived: 100 },
      { type: 'inbound-rtp', packetsLost: '2.9', packetsReceived: 'lots' },
      { type: 'inbound-rtp', packetsLost: true, packetsReceived: 50.7 },
      { type: 'outbound-rtp', packetsLost: 1000, packetsReceived: 1000 },
      { type: 'inbound-rtp', packetsReceived: '9'.repeat(400) },
    ];
    expect(inboundPacketTotals(reports)).toEqual({ lost: 6, received: 150 });
  });

  // The first row is 10 / (10 + 90) = 0.1. Counters that went back give a total of -60, and a
  // total below 1 yields 0.
  it.each<[string, [number, number, number, number], number]>([
    ['10 more lost and 90 more received', [5, 15, 100, 190], 0.1],
    ['no new packets', [5, 5, 100, 100], 0],
    ['counters that went back', [10, 0, 100, 50], 0],
    ['only losses', [0, 3, 0, 0], 1],
  ])('gives the rate for %s', (_name, [previousLost, lost, previousReceived, received], rate) => {
    expect(intervalLossRate(previousLost, lost, previousReceived, received)).toBeCloseTo(rate);
  });
});
