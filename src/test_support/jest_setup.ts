import { resetAllSingletons } from '../core/singletons';

afterEach(() => {
  resetAllSingletons();
  jest.useRealTimers();
});
