// `npm start`: the local backend on localhost and the app in the browser against it, on the ports
// LOCAL_BACKEND_PORT and APP_PORT name (54321 and 8081 by default).
const path = require('path');
const { require: requireTs } = require('tsx/cjs/api');

const { runTogether } = require('./run_together');
const { startPorts } = require('./start_ports');

const ROOT = path.resolve(__dirname, '..');
const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);
const { DEFAULT_PORT } = requireTs('../local-backend/settings.ts', __filename);
const { LOCAL_BACKEND_ANON_KEY } = requireTs('../src/services/backend/local_backend_defaults.ts', __filename);

let ports;
try {
  ports = startPorts(process.env, DEFAULT_PORT);
} catch (error) {
  console.error(`[start] ${error.message}`);
  process.exit(2);
}

const { done, stop } = runTogether(
  [
    {
      name: 'backend',
      command: bin('tsx'),
      args: ['local-backend/server.ts'],
      env: { LOCAL_BACKEND_PORT: String(ports.backend) },
    },
    {
      name: 'bundler',
      command: bin('expo'),
      args: ['start', '--web', '--port', String(ports.app)],
      // The development bundle reads these when the page loads, so each start may name other ports.
      env: {
        EXPO_PUBLIC_SUPABASE_URL: `http://localhost:${ports.backend}`,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: LOCAL_BACKEND_ANON_KEY,
      },
    },
  ],
  { cwd: ROOT },
);

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);

void done.then((code) => process.exit(code));
