// Starts the seeded local backend server for one browser test.
const { spawn } = require('child_process');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const SIGN_IN_LINE = /demo sign-in: phone \+91(\d{10}), code (\d+)/;

/**
 * Starts the backend on `port`; resolves with the demo sign-in it prints and `stop()`, which
 * resolves once the server has gone, so the next test can take the port.
 */
function startBackend(port) {
  const env = { ...process.env, LOCAL_BACKEND_PORT: String(port) };
  delete env.LOCAL_BACKEND_JWT_SECRET;
  delete env.LOCAL_BACKEND_OTP_CODE;
  // One process, with the TypeScript loader in it: under tsx's own runner, a stop that reaches the
  // runner and its child at once can leave the child running (its signal goes to the dead runner),
  // holding the port. Its own process group all the same, so nothing it starts outlives it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/server.ts'], {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    return exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`local backend did not start:\n${output}`)), 30000);
    function fail(error) {
      clearTimeout(timer);
      void stop();
      reject(error);
    }
    const onData = (chunk) => {
      output += chunk;
      const match = SIGN_IN_LINE.exec(output);
      if (!match) return;
      clearTimeout(timer);
      resolve({ digits: match[1], code: match[2], stop });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => fail(new Error(`local backend exited with ${code}:\n${output}`)));
  });
}

module.exports = { startBackend };
