/**
 * Checks how the two port settings are read from a plain object in place of the process
 * environment, with 54321 passed as the backend's default. Blank values fall back to the defaults.
 */
const { startPorts } = require('./start_ports');

describe('startPorts', () => {
  it.each([
    ['neither set', {}, { backend: 54321, app: 8081 }],
    ['both set', { LOCAL_BACKEND_PORT: '54341', APP_PORT: '8091' }, { backend: 54341, app: 8091 }],
    ['blank values', { LOCAL_BACKEND_PORT: ' ', APP_PORT: '' }, { backend: 54321, app: 8081 }],
    ['spaces around a port', { APP_PORT: ' 8092 ' }, { backend: 54321, app: 8092 }],
  ])('takes the ports with %s', (_, env, ports) => {
    expect(startPorts(env, 54321)).toEqual(ports);
  });

  // 70000 and 0 match the digit pattern and fail on the range, while 80.5 and -1 fail the pattern.
  // In the last case 8081 collides with the app's default port.
  it.each([
    [{ APP_PORT: 'abc' }, 'APP_PORT must be a port number from 1 to 65535, not "abc"'],
    [
      { LOCAL_BACKEND_PORT: '70000' },
      'LOCAL_BACKEND_PORT must be a port number from 1 to 65535, not "70000"',
    ],
    [{ LOCAL_BACKEND_PORT: '0' }, 'LOCAL_BACKEND_PORT must be a port number from 1 to 65535, not "0"'],
    [{ APP_PORT: '80.5' }, 'APP_PORT must be a port number from 1 to 65535, not "80.5"'],
    [{ APP_PORT: '-1' }, 'APP_PORT must be a port number from 1 to 65535, not "-1"'],
    [
      { LOCAL_BACKEND_PORT: '8081' },
      'LOCAL_BACKEND_PORT and APP_PORT are both 8081: give them different ports',
    ],
  ])('refuses %j', (env, message) => {
    expect(() => startPorts(env, 54321)).toThrow(message);
  });
});
