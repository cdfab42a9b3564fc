import { resetAllSingletons } from '../core/singletons';
import { installSimulatedPlatform } from './harness';

beforeEach(() => {
  installSimulatedPlatform();
});

afterEach(() => {
  resetAllSingletons();
  jest.useRealTimers();
});
