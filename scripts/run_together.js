// Runs long-lived processes side by side (the local backend and the bundler of `npm start`).
// When one stops on its own, it says which one and why before stopping the others.
const { spawn } = require('child_process');
const os = require('os');

function exitCodeOf(code, signal) {
  return signal ? 128 + (os.constants.signals[signal] ?? 0) : (code ?? 1);
}

/**
 * Starts every `{ name, command, args, env? }` (`env` adds to this process's environment). `done` resolves, once all have stopped, with the exit
 * code of the one that stopped first, or 0 after `stop()`.
 */
function runTogether(processes, { cwd, log = (line) => console.error(line) } = {}) {
  let firstCode = null;
  let stopRequested = false;
  let running = processes.length;
  let resolveDone;
  const done = new Promise((resolve) => (resolveDone = resolve));
  const children = [];

  const stopAll = (except) => {
    for (const child of children) {
      if (child !== except && child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    }
  };

  for (const service of processes) {
    const child = spawn(service.command, service.args, {
      cwd,
      stdio: 'inherit',
      env: { ...process.env, ...service.env },
    });
    children.push(child);
    let ended = false;
    // A process that cannot start reports an error, and maybe an exit as well.
    const end = (what, code) => {
      if (ended) return;
      ended = true;
      if (!stopRequested && firstCode === null) {
        firstCode = code;
        const others = processes.filter((other) => other !== service).map((other) => `the ${other.name}`);
        log(`[start] the ${service.name} ${what}; stopping ${others.join(' and ')}`);
        stopAll(child);
      }
      running -= 1;
      if (running === 0) resolveDone(firstCode ?? 0);
    };
    child.on('error', (error) => end(`could not start (${error.message})`, 1));
    child.on('exit', (code, signal) =>
      end(`stopped (${signal ? `signal ${signal}` : `exit code ${code}`})`, exitCodeOf(code, signal)),
    );
  }

  return {
    done,
    stop() {
      stopRequested = true;
      stopAll(null);
    },
  };
}

module.exports = { runTogether };
