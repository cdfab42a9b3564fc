// Runs under jest, started by ../ring_chaos.ts: 1,000 seeded rings at each pace on the fake clock.
import fs from 'fs';

import {
  chaosTable,
  chaosTableByFault,
  runRingChaos,
  tally,
  type ChaosPace,
  type ChaosTally,
  type RingRecord,
} from '../../../src/test_support/ring_chaos';

const RINGS = 1_000;
const SEED = 66;
const paces: { pace: ChaosPace; title: string }[] = [
  { pace: 'idle', title: 'idle between rings' },
  { pace: 'backToBack', title: 'next ring 10 s after the cancel' },
];

/**
 * The percentages have different bases: rings for surfacing, all cancels for the 20 s figure, and
 * only the cancels counted in cancelsWithFrame for the 1 s one. 990 of 1000 rings surfaced in time
 * gives 99.
 */
function figures(pace: ChaosPace, t: ChaosTally): { name: string; value: number }[] {
  return [
    { name: `ring_chaos_${pace}_surfaced_within_20s_pct`, value: (100 * t.surfacedWithin20s) / t.rings },
    { name: `ring_chaos_${pace}_surfaced_again_after_cancel`, value: t.surfacedAfterCancel },
    {
      name: `ring_chaos_${pace}_cancels_honoured_within_20s_pct`,
      value: (100 * t.honouredWithin20s) / t.cancels,
    },
    {
      name: `ring_chaos_${pace}_cancels_honoured_within_1s_of_frame_pct`,
      value: (100 * t.honouredWithin1sWithFrame) / t.cancelsWithFrame,
    },
  ];
}

/**
 * Filled by the cases in the order of paces and read once by afterAll.
 */
const runs: { pace: ChaosPace; title: string; records: RingRecord[] }[] = [];

// One case per pace: each starts with fresh services and platform.
it.each(paces)(
  `rings ${RINGS} times $title under seeded faults`,
  async ({ pace, title }) => {
    // Replaces the console methods with ones that do nothing, so the output of a thousand rings
    // does not drown the report.
    for (const method of ['log', 'info', 'warn', 'error'] as const)
      jest.spyOn(console, method).mockImplementation(() => undefined);
    // The push happens only after the run resolves, so a run that throws leaves no entry and
    // afterAll reports the others. Both paces use the same seed.
    runs.push({ pace, title, records: await runRingChaos(RINGS, pace, SEED) });
  },
  1_200_000,
);

afterAll(() => {
  // Keeps the order of runs, because the figures below find their tally by the same index.
  const columns = runs.map((r) => ({ title: r.title, tally: tally(r.records) }));
  const text = [
    `Ring chaos, ${RINGS} rings at each pace, seed ${SEED}`,
    '',
    chaosTable(columns),
    '',
    ...runs.flatMap((r) => [`By fault, ${r.title}:`, '', chaosTableByFault(r.records), '']),
  ].join('\n');
  // The launcher passes both paths in the environment. Without them the tables go to stderr and
  // the figures to stdout.
  fs.writeFileSync(process.env.RING_CHAOS_TABLES ?? '/dev/stderr', `${text}\n`);
  const lines = runs.flatMap((r, i) => figures(r.pace, columns[i].tally));
  fs.writeFileSync(
    process.env.RING_CHAOS_FIGURES ?? '/dev/stdout',
    lines.map((line) => `${JSON.stringify(line)}\n`).join(''),
  );
});
