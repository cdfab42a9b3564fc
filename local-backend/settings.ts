// Development settings of the local backend. Every value can be replaced: in-process through
// the options of createLocalBackend, in server mode through the environment.

/** Signs every token of the local backend; never the hosted project's secret. */
export const DEV_JWT_SECRET = 'local-backend-development-secret-not-for-production-use';

/** The one-time code the demo's sign-in accepts. */
export const DEV_OTP_CODE = '123456';

export const DEFAULT_PORT = 54321;

export const DEFAULT_URL = `http://localhost:${DEFAULT_PORT}`;
