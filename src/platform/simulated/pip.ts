/*
 * Handles method calls by storing the last settings sent, for a test to read back. A method named
 * in `failingMethods` throws before anything is stored, and an unknown one throws
 * MissingPluginError.
 */
import { MissingPluginError, PlatformError } from '../channels';
import { PIP_CHANNEL, PipMethod } from '../pip';
import type { SimulatedChannelHandler } from './channels';

/**
 * Picture-in-picture ("app.lanternquay/pip"), in memory. Tests raise "onPipModeChanged" through
 * the simulated channels to play the streamer leaving or returning.
 */
export class SimulatedPip {
  autoEnterOnLeave = false;
  aspect: { num: unknown; den: unknown } | null = null;
  readonly failingMethods = new Set<string>();

  readonly handle: SimulatedChannelHandler = (method, args) => {
    if (this.failingMethods.has(method)) throw new PlatformError('error', `${method} failed`);
    // Arguments that are not an object become {}, so the fields read below are undefined instead
    // of raising a TypeError.
    const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    switch (method) {
      case PipMethod.setAutoEnterOnLeave:
        // Only a literal true enables it; a missing value switches it off.
        this.autoEnterOnLeave = map.enabled === true;
        return null;
      case PipMethod.setPipAspect:
        this.aspect = { num: map.aspectNum, den: map.aspectDen };
        return null;
      default:
        throw new MissingPluginError(method, PIP_CHANNEL);
    }
  };
}
