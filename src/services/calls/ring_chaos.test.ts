import { chaosTable, runRingChaos, tally, type ChaosPace } from '../../test_support/ring_chaos';

// The seeded chaos run, smaller than the 1,000 rings of `scripts/bench/ring_chaos.ts`.
const rings = 90;

describe('rings under seeded network faults', () => {
  beforeEach(() => {
    for (const method of ['log', 'info', 'warn', 'error'] as const)
      jest.spyOn(console, method).mockImplementation(() => undefined);
  });

  it.each<[ChaosPace, number]>([
    ['idle', 66],
    ['backToBack', 67],
  ])(
    'all surface within 20 s, none twice, and every cancel ends its ring (%s, seed %i)',
    async (pace, seed) => {
      const result = tally(await runRingChaos(rings, pace, seed));
      const table = chaosTable([{ title: pace, tally: result }]);

      expect({ table, result }).toEqual({
        table,
        result: expect.objectContaining({
          surfacedWithin20s: rings,
          surfacedAfterCancel: 0,
          honouredWithin20s: rings,
          honouredWithin1sWithFrame: result.cancelsWithFrame,
        }),
      });
    },
    60_000,
  );
});
