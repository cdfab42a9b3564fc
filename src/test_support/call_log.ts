import { expectConsoleLines } from './expected_console';

/**
 * Takes the call log off the console for the tests of a file or describe block, where a call's
 * steps write their lines by design. Anything else logged to the console fails the test.
 */
export function quietCallLog(): void {
  expectConsoleLines('log', ['CALL ']);
}
