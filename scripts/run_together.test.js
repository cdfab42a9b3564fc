/**
 * Runs real child processes through `runTogether`: a first one that varies by case, beside one
 * that runs until it is stopped. Log lines are collected for comparison. `done` resolves only when
 * both have ended, so awaiting it also shows that the other was stopped.
 */
const { runTogether } = require('./run_together');

const node = (script) => ({ command: process.execPath, args: ['-e', script] });
const RUNS_ON = node('setInterval(() => {}, 1000)');

function start(first) {
  const lines = [];
  const run = runTogether(
    [
      { name: 'backend', ...first },
      { name: 'bundler', ...RUNS_ON },
    ],
    { log: (line) => lines.push(line) },
  );
  return { ...run, lines };
}

describe('runTogether', () => {
  it.each([
    ['exits with a code', node('process.exit(3)'), 'stopped (exit code 3)', 3],
    ['is killed', node("process.kill(process.pid, 'SIGKILL')"), 'stopped (signal SIGKILL)', 137],
    [
      'cannot start',
      { command: '/nonexistent/tsx', args: [] },
      'could not start (spawn /nonexistent/tsx ENOENT)',
      1,
    ],
  ])('says which one stopped and why when one %s, then stops the other', async (_, first, why, code) => {
    const { done, lines } = start(first);

    await expect(done).resolves.toBe(code);
    expect(lines).toEqual([`[start] the backend ${why}; stopping the bundler`]);
  });

  it('stops both quietly when asked', async () => {
    const { done, stop, lines } = start(RUNS_ON);

    // The signal ends both processes, yet a requested stop records no exit code, so the result is
    // 0.
    stop();

    await expect(done).resolves.toBe(0);
    expect(lines).toEqual([]);
  });
});
