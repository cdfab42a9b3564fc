/**
 * Takes the call log off the console for the tests of a file or describe block, where a call's
 * steps write their lines by design. Anything else logged to the console fails the test.
 */
export function quietCallLog(): void {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    const others = log.mock.calls.filter(([line]) => typeof line !== 'string' || !line.startsWith('CALL '));
    log.mockRestore();
    expect(others).toEqual([]);
  });
}
