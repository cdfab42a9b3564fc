import { installPlatform } from '../platform/registry';
import { simulatedPlatform, type SimulatedPlatform } from '../platform/simulated';

let current: SimulatedPlatform | null = null;

/** Installs a fresh simulated platform; the jest setup does this before every test. */
export function installSimulatedPlatform(): SimulatedPlatform {
  current = simulatedPlatform();
  installPlatform(current);
  return current;
}

/** The simulated platform of the running test, with the test controls of every port. */
export function sim(): SimulatedPlatform {
  if (!current) throw new Error('No simulated platform installed; is the jest setup file loaded?');
  return current;
}
