type ConsoleLevel = 'log' | 'info' | 'debug' | 'warn' | 'error';

/**
 * Takes a console level off the console for each test of the file or describe block, where lines
 * starting with one of `expected` are written by design. Any other line at that level fails the test.
 * The lines are kept apart from the spy, which a test's own `jest.restoreAllMocks()` would empty.
 */
export function expectConsoleLines(level: ConsoleLevel, expected: readonly string[]): void {
  const others: unknown[][] = [];
  beforeEach(() => {
    others.length = 0;
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      const [line] = args;
      if (typeof line !== 'string' || !expected.some((start) => line.startsWith(start))) others.push(args);
    });
  });
  afterEach(() => {
    jest.mocked(console[level]).mockRestore?.();
    expect(others.splice(0)).toEqual([]);
  });
}
