import { resetAllSingletons } from '../core/singletons';

// No test leaves the app's singletons or a fake clock to the next.
afterEach(() => {
  resetAllSingletons();
  jest.useRealTimers();
});
