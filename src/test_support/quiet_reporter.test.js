/**
 * Pins down what counts as a quiet test file: no failing test, no error running it and no console
 * line. Each row after the first changes a single field of the passing result, so a wrong verdict
 * points at that field.
 */
const { passedQuietly } = require('./quiet_reporter');

const passed = { numFailingTests: 0, testExecError: undefined, console: undefined };

describe('passedQuietly', () => {
  it.each([
    ['a file that passed without a console line', true, passed],
    ['one whose console stayed empty', true, { ...passed, console: [] }],
    ['a failing test', false, { ...passed, numFailingTests: 1 }],
    ['a file that failed to run', false, { ...passed, testExecError: { message: 'Cannot find module' } }],
    [
      'a file that wrote to the console',
      false,
      { ...passed, console: [{ type: 'warn', message: 'a line' }] },
    ],
  ])('%s is quiet: %s', (_case, quiet, result) => {
    expect(passedQuietly(result)).toBe(quiet);
  });
});
