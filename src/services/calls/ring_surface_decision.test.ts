/*
 * Checks that a ring shows in the app while the lifecycle is 'resumed' or still null, goes to
 * callkit for the other four states, and prints by name.
 */
import { RingSurface, ringSurfaceFor } from './ring_surface_decision';

describe('ring surface', () => {
  it.each([
    [null, RingSurface.inAppDialog],
    ['resumed', RingSurface.inAppDialog],
    ['inactive', RingSurface.callkit],
    ['hidden', RingSurface.callkit],
    ['paused', RingSurface.callkit],
    ['detached', RingSurface.callkit],
  ] as const)('lifecycle %j rings on %s', (state, surface) => {
    expect(ringSurfaceFor(state)).toBe(surface);
  });

  it('prints surfaces as Type.value', () => {
    expect(String(RingSurface.callkit)).toBe('RingSurface.callkit');
  });
});
