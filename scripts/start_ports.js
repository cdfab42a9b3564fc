// The ports of `npm start`, read from the environment so that a second checkout can run beside
// the first: LOCAL_BACKEND_PORT for the local backend, APP_PORT for the bundler serving the app.
const DEFAULT_APP_PORT = 8081;

function portFrom(env, name, fallback) {
  const text = (env[name] ?? '').trim();
  if (text === '') return fallback;
  const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535))
    throw new Error(`${name} must be a port number from 1 to 65535, not "${env[name]}"`);
  return port;
}

/** `{ backend, app }`, or an error that names the setting at fault. */
function startPorts(env, defaultBackendPort) {
  const backend = portFrom(env, 'LOCAL_BACKEND_PORT', defaultBackendPort);
  const app = portFrom(env, 'APP_PORT', DEFAULT_APP_PORT);
  if (backend === app)
    throw new Error(`LOCAL_BACKEND_PORT and APP_PORT are both ${app}: give them different ports`);
  return { backend, app };
}

module.exports = { startPorts, DEFAULT_APP_PORT };
