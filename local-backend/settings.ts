// Development settings of the local backend. Every value can be replaced: in-process through
// the options of createLocalBackend, in server mode through the environment.

/** Signs every token of the local backend; never the hosted project's secret. */
export const DEV_JWT_SECRET = 'local-backend-development-secret-not-for-production-use';

/** The one-time code the demo's sign-in accepts. */
export const DEV_OTP_CODE = '123456';

export const DEFAULT_PORT = 54321;

export const DEFAULT_URL = `http://localhost:${DEFAULT_PORT}`;

/** What one request or frame may carry; past these the backend refuses instead of reading on. */
export interface Limits {
  /** Bytes of a request body other than a Storage upload (413 past it). */
  bodyBytes: number;
  /** Bytes of one Storage upload (413 past it). */
  uploadBytes: number;
  /** Bytes of one Realtime frame from a client (the socket closes with 1009 past it). */
  frameBytes: number;
  /** Nesting of arrays and objects in a JSON body or frame. */
  jsonDepth: number;
  /** Channels one Realtime socket may have joined at once. */
  channelsPerSocket: number;
}

const MIB = 1024 * 1024;

export const DEFAULT_LIMITS: Limits = {
  bodyBytes: MIB,
  // The hosted Storage's default largest file.
  uploadBytes: 50 * MIB,
  frameBytes: MIB,
  jsonDepth: 64,
  // The hosted Realtime's channels per connection.
  channelsPerSocket: 100,
};

/** Compiled `like` patterns kept for reuse. */
export const LIKE_PATTERN_CACHE_ENTRIES = 256;

/** Tokens whose signature was checked, kept so a busy client is not checked again on every call. */
export const TOKEN_CACHE_ENTRIES = 1024;
