/*
 * Pins down how thrown values are sorted into kinds of failure, how addresses and credentials are
 * taken out of their text, and which sentence the user reads for actions, one-time codes and
 * payouts. The classification cases go from the error's class through phrases in its text to
 * status numbers. Redaction is held to fixed examples and, on random texts, to a set of reference
 * patterns. One example error per kind then feeds the wording tables, so those depend on the
 * classification being right. Sentences are compared in full, so a change of wording has to be
 * made here too.
 */
import { AuthApiError, AuthError } from '@supabase/supabase-js';

import {
  authApiError,
  authFetchError,
  edgeFunctionFetchError,
  edgeFunctionHttpError,
  edgeFunctionRelayError,
  postgrestFetchError,
  postgrestReplyError,
  storageApiError,
  storageFetchError,
} from '../test_support/backend_errors';
import { randomText, seededRandom } from '../test_support/random_text';
import {
  CertificateError,
  EdgeFunctionError,
  HandshakeError,
  HttpClientError,
  SocketError,
  TimeoutError,
} from './app_errors';
import {
  classifyFailure,
  FailureKind,
  friendlyActionError,
  friendlyOtpSendError,
  friendlyOtpVerifyError,
  friendlyPayoutError,
  friendlyPayoutFailureReason,
  redactForDisplay,
  safeAuthoredMessage,
} from './user_facing_error';

// The tables name kinds by member, as the wording rules do.
type Kind = keyof typeof FailureKind;

/**
 * Turning this object into a string throws, so it catches code that calls String(value) on an
 * unknown error without a guard.
 */
const throwingToString = {
  toString() {
    throw new Error('no text');
  },
};
/**
 * Here merely reading the property throws, which a check such as `error.message !== undefined`
 * would already set off.
 */
const throwingMessage = {
  get message(): string {
    throw new Error('no message');
  },
};

describe('classifyFailure', () => {
  describe('kinds of error come first', () => {
    // Some texts are chosen to mislead. 'permission denied' alone gives permissionDenied, yet
    // inside a SocketError the class decides and the kind is offline. A TypeError is the reverse
    // case: failed fetches arrive as one, but so do programming mistakes, so its text must tell
    // them apart. The errors are built inside the test by a function.
    it.each<[string, () => unknown, Kind]>([
      ['a time-out, whatever its text says', () => new TimeoutError('connection refused'), 'timedOut'],
      [
        'a DOMException time-out of AbortSignal.timeout',
        () => new DOMException('signal timed out', 'TimeoutError'),
        'timedOut',
      ],
      ['a fetch that timed out', () => new TypeError('Network request timed out'), 'timedOut'],
      ['a socket error, whatever its text says', () => new SocketError('permission denied'), 'offline'],
      ['a TLS handshake error', () => new HandshakeError('handshake'), 'offline'],
      ['a certificate error', () => new CertificateError('bad certificate'), 'offline'],
      ['an HTTP client error', () => new HttpClientError('redirect loop'), 'offline'],
      ["Expo's failed fetch", () => new Error('fetch failed: Unable to resolve host "x"'), 'offline'],
      ["React Native's failed fetch", () => new TypeError('Network request failed'), 'offline'],
      ["a browser's failed fetch", () => new TypeError('Failed to fetch'), 'offline'],
      [
        'an ordinary TypeError is no network failure',
        () => new TypeError("Cannot read property 'x' of undefined"),
        'unknown',
      ],
    ])('%s', (_, make, kind) => {
      // The table holds member names, so a failing title shows a readable kind; the value itself
      // is looked up here.
      expect(classifyFailure(make())).toBe(FailureKind[kind]);
    });

    // Each client wraps the failed fetch in an error of its own. The cause has to be recognised
    // under that wrapper, or a lost connection would be reported as a fault of the service or the
    // session.
    it.each<[string, () => Promise<unknown>]>([
      ['an Edge Function call', () => edgeFunctionFetchError(new TypeError('Network request failed'))],
      ['a Storage upload', () => storageFetchError(new Error('fetch failed: Failed to connect'))],
      ['an Auth call', () => authFetchError(new TypeError('Network request failed'))],
      ['a table query', () => postgrestFetchError(new TypeError('fetch failed'))],
    ])('a failed fetch under %s is offline', async (_, make) => {
      expect(classifyFailure(await make())).toBe(FailureKind.offline);
    });
  });

  describe('phrase lists, in order, on the redacted lower-cased text', () => {
    // The order of the phrase lists is part of the behaviour. 'connection timeout' holds a phrase
    // for offline and one for timedOut, and offline wins because its list is tried earlier;
    // 'invalid token: timeout' is timedOut because that list comes before those for sessions and
    // codes. Moving a list, or adding a broad word to an early one, can change rows far from it.
    // 'user is blocked' guards against finding "locked" inside "blocked".
    it.each<[string, Kind]>([
      ['Sign-in cancelled by user', 'cancelled'],
      ['sorry, too many clients already', 'serviceUnavailable'],
      ['Connection reset by peer', 'offline'],
      ['No internet', 'offline'],
      ['deadline exceeded', 'timedOut'],
      ['JWT expired', 'sessionExpired'],
      ['over_request_rate_limit', 'rateLimited'],
      ['Phone already registered', 'phoneInUse'],
      ['OTP has expired', 'otpExpired'],
      ['Wrong code', 'otpIncorrect'],
      ['new row violates row-level security policy', 'permissionDenied'],
      ['No rows returned', 'notFound'],
      ['Bad gateway', 'serviceUnavailable'],
      // First match wins where two lists would match.
      ['too many connections', 'serviceUnavailable'],
      ['aborted by user: connection lost', 'cancelled'],
      ['connection timeout', 'offline'],
      ['invalid token: timeout', 'timedOut'],
      ['jwt expired', 'sessionExpired'],
      ['too many requests (status: 409)', 'rateLimited'],
      ['duplicate key value violates unique constraint', 'phoneInUse'],
      ['otp expired or invalid', 'otpExpired'],
      ['link expired', 'otpExpired'],
      ['invalid input syntax', 'otpIncorrect'],
      ['invalid path: not found', 'otpIncorrect'],
      ['permission denied: internal server error', 'permissionDenied'],
      ['not found: bad gateway', 'notFound'],
      ['nothing we know', 'unknown'],
      // "locked" is a locked account, never the "blocked" of a block.
      ['Account locked', 'rateLimited'],
      ['account temporarily locked: try later', 'rateLimited'],
      ['new row for blocked_users violates row-level security policy', 'permissionDenied'],
      ['user is blocked', 'unknown'],
    ])('%s', (text, kind) => {
      // A plain Error has neither a telling class nor a status, so the text alone decides.
      expect(classifyFailure(new Error(text))).toBe(FailureKind[kind]);
    });

    it.each([
      ['https://abc.supabase.co/connection'],
      ['endpoint=db.connection.internal'],
      ['user.connection@example.com'],
    ])('words inside a removed address do not count: %s', (text) => {
      expect(classifyFailure(new Error(`failed ${text}`))).toBe(FailureKind.unknown);
    });
  });

  describe('Edge Function errors by HTTP status', () => {
    // Statuses of 500 and above mean an unavailable service, while a status below that counts only
    // if it is listed: 400 and 418 stay unknown. 409 is read as a number already in use.
    it.each<[number, Kind]>([
      [401, 'permissionDenied'],
      [403, 'permissionDenied'],
      [404, 'notFound'],
      [408, 'timedOut'],
      [409, 'phoneInUse'],
      [429, 'rateLimited'],
      [500, 'serviceUnavailable'],
      [503, 'serviceUnavailable'],
      [400, 'unknown'],
      [418, 'unknown'],
    ])('%i gives %s', async (status, kind) => {
      // The same status comes in two shapes, the client library's error and the app's own
      // EdgeFunctionError, and both must lead to the same kind.
      expect(classifyFailure(await edgeFunctionHttpError(status))).toBe(FailureKind[kind]);
      expect(classifyFailure(new EdgeFunctionError(status, { error: 'boom' }, ''))).toBe(FailureKind[kind]);
    });

    it('a relay failure reads its status too', async () => {
      expect(classifyFailure(await edgeFunctionRelayError(502))).toBe(FailureKind.serviceUnavailable);
    });
  });

  describe('Storage errors by status code text', () => {
    // These codes are strings, and one of them is no number at all. The mapping also differs from
    // the Edge Function one: 401 is sessionExpired here and permissionDenied there, so the two
    // cannot simply share a table.
    it.each<[string, Kind]>([
      ['401', 'sessionExpired'],
      ['403', 'permissionDenied'],
      ['404', 'notFound'],
      ['408', 'timedOut'],
      ['409', 'phoneInUse'],
      ['429', 'rateLimited'],
      ['500', 'serviceUnavailable'],
      ['400', 'unknown'],
      ['410', 'unknown'],
      ['499', 'unknown'],
      ['NoSuchKey', 'unknown'],
    ])('%s gives %s', async (statusCode, kind) => {
      // Number('NoSuchKey') is NaN, which is falsy, so that row passes 400 as its number while its
      // body keeps the text code. In the numeric rows both agree.
      const error = await storageApiError(Number(statusCode) || 400, {
        statusCode,
        error: 'e',
        message: 'boom',
      });
      expect(classifyFailure(error)).toBe(FailureKind[kind]);
    });
  });

  describe('Auth errors by status', () => {
    // An Auth error with nothing more specific falls back to sessionExpired, even without a
    // status; 503 and 505 count as an unavailable service instead. Phrases go ahead of that
    // fallback: 'boom (status: 409)' carries status 400, yet gives phoneInUse because of its text.
    it.each<[string, () => Promise<unknown> | unknown, Kind]>([
      ['422', () => authApiError(422, { msg: 'boom' }), 'sessionExpired'],
      ['400', () => authApiError(400, { msg: 'boom' }), 'sessionExpired'],
      ['503, retryable', () => authApiError(503, { msg: 'boom' }), 'serviceUnavailable'],
      ['505', () => authApiError(505, { msg: 'boom' }), 'serviceUnavailable'],
      ['no status', () => new AuthError('boom'), 'sessionExpired'],
      [
        'a text with status: 409 is matched by its phrase first',
        () => new AuthApiError('boom (status: 409)', 400, undefined),
        'phoneInUse',
      ],
      [
        'an expired code',
        () => authApiError(403, { error_code: 'otp_expired', msg: 'Token has expired or is invalid' }),
        'otpExpired',
      ],
    ])('%s', async (_, make, kind) => {
      // Some makers return a promise and one group a plain error; await takes both.
      expect(classifyFailure(await make())).toBe(FailureKind[kind]);
    });
  });

  it('reads a table error by its text', async () => {
    // The phrase 'permission denied' in the message is what leads to the kind expected below.
    const error = await postgrestReplyError(403, {
      code: '42501',
      message: 'permission denied for table app_users',
      details: null,
      hint: null,
    });
    expect(classifyFailure(error)).toBe(FailureKind.permissionDenied);
  });

  // Anything can be thrown in JavaScript, and these functions run while a failure is already being
  // handled. An exception out of them would hide the first error and leave the user without a
  // sentence.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a string', 'rate limit reached'],
    ['a number', 42],
    ['an object with a throwing toString', throwingToString],
    ['an object with a throwing message', throwingMessage],
  ])('never fails on %s', (_, value) => {
    // Which kind comes out is left open; the row only demands a valid one.
    expect(Object.values(FailureKind)).toContain(classifyFailure(value));
    expect(friendlyActionError(value, 'send the gift')).toEqual(expect.any(String));
  });

  it('reads a plain string as its text', () => {
    expect(classifyFailure('rate limit reached')).toBe(FailureKind.rateLimited);
  });
});

describe('redactForDisplay', () => {
  // What is removed leaves a blank behind, and the tidying then closes the gap: 'connect to host:
  // db.example.com failed' loses the key together with its value and ends as 'connect to failed'.
  // In the Authorization row the word Bearer is skipped as well, since otherwise it would be taken
  // for the value and the token itself would stay.
  it.each([
    ['a key naming an address', 'connect to host: db.example.com failed', 'connect to failed'],
    ['an address with a scheme', 'see https://abc.example.com/p?q=1 later', 'see later'],
    ['a credential keyword and its value', 'rejected apikey=abc123 today', 'rejected today'],
    ['a bearer token after Authorization', 'sent Authorization: Bearer opaque-token-1 then', 'sent then'],
    ['a JSON Web Token', 'token eyJhbGciOi.eyJzdWIiOi.c2ln rejected', 'token rejected'],
    ['a new-format project key', 'key sb_secret_abcdefgh12 leaked', 'key leaked'],
    ['a personal access token', 'token sbp_0123456789abcdef leaked', 'token leaked'],
    ['an e-mail address', 'mail ravi.k@example.co.in bounced', 'mail bounced'],
    ['a host of the backend', 'abc.supabase.co is down', 'is down'],
    ['a bare backend domain', 'supabase.io is down', 'is down'],
    ['an internal host', 'db.internal refused', 'refused'],
    ['a .local host', 'printer.local refused', 'refused'],
    ['an IPv4 address with a port', 'at 10.0.0.12:5432 refused', 'at refused'],
    ['a file path', 'in src/core/user_facing_error.ts failed', 'in failed'],
    ['a file: path', 'at file:/data/app/index.js crashed', 'at crashed'],
  ])('removes %s', (_, text, expected) => {
    expect(redactForDisplay(text)).toBe(expected);
  });

  // Near misses that must survive. 'sb_abc' has three characters after its prefix where eight are
  // needed, '1.2.3' has three groups where an IPv4 address has four, and "local" and "Internal"
  // have no dotted label before them.
  it.each([
    ['a short key-like word', 'sb_abc is fine'],
    ['the bare words local and internal', 'Internal Server Error at the local office'],
    ['a version number', 'version 1.2.3 is old'],
  ])('keeps %s', (_, text) => {
    expect(redactForDisplay(text)).toBe(text);
  });

  it.each([
    ['white space runs become one blank', 'a \n\t  b', 'a b'],
    ['a run of commas becomes one', 'Error: , , , timeout https://x.example.com/y', 'Error:, timeout'],
    ['commas without blanks', 'a,,,b', 'a, b'],
    ['blanks before closing punctuation go', 'a , b . (c ) [d ] {e } f ! g ?', 'a, b. (c) [d] {e} f! g?'],
    ['trailing commas, colons and hyphens go', 'done , ; : -  ', 'done'],
    ['leading full stops and hyphens go', ' .- , ; : done', 'done'],
    ['a trailing full stop stays', 'done.', 'done.'],
  ])('tidies: %s', (_, text, expected) => {
    expect(redactForDisplay(text)).toBe(expected);
  });

  it('gives the empty text for a missing text', () => {
    expect(redactForDisplay(null)).toBe('');
    expect(redactForDisplay(undefined)).toBe('');
  });

  // The long rows are 40,000 characters each. A pattern for dotted hosts, tried again from each
  // label and running to the end, takes time that grows with the square of the length on a
  // backtracking engine. Only the type of the result is checked, so the point is that the call
  // returns at all.
  it.each([
    ['unpaired surrogates', '\ud800 https://x.example.com \udc00'],
    ['control characters', '\u0000\u0007 host=x \u001b'],
    ['a long run of dotted labels', 'a.'.repeat(20000)],
    ['a long run of at-signs and spaces', '@ '.repeat(20000)],
  ])('returns a string for %s', (_, text) => {
    expect(typeof redactForDisplay(text)).toBe('string');
  });

  // The patterns as originally written, on the engine's own RegExp: the linear-time matcher must
  // remove exactly what they remove.
  const reference = [
    /\b(?:uri|url|endpoint|host)\s*[:=]\s*\S+/gi,
    /\b[a-z][a-z0-9+.\-]*:\/\/\S+/gi,
    /\b(?:bearer|apikey|api[_-]?key|authorization)\s*[:=]?\s*(?:bearer\s+)?\S+/gi,
    /\beyJ[A-Za-z0-9_\-]{4,}\.[A-Za-z0-9_\-]{4,}(?:\.[A-Za-z0-9_\-]+)?/g,
    /\b(?:sbp_|sba_|sb_)[A-Za-z0-9_\-]{8,}\b/gi,
    /\b[\w.+\-]+@[\w\-]+(?:\.[\w\-]+)+\b/g,
    /\b(?:[a-z0-9\-]+\.)*(?:supabase\.co|supabase\.in|supabase\.net|supabase\.io)\b|\b(?:[a-z0-9\-]+\.)+(?:local|internal|localdomain)\b/gi,
    /\b\d{1,3}(?:\.\d{1,3}){3}(?::\d+)?\b/g,
    /\b(?:file:)?\/?(?:[\w.\-]+\/){2,}[\w.\-]+\b/g,
  ];
  const referenceRedact = (text: string) =>
    reference
      .reduce((out, pattern) => out.replace(pattern, ' '), text)
      .replace(/\s+/g, ' ')
      .replace(/(?:,\s*){2,}/g, ', ')
      .replace(/\s+(?=[,.;:!?)\]}])/g, '')
      .replace(/[\s,;:\-]+$/, '')
      .replace(/^[\s,;:.\-]+/, '')
      .trim();

  it('removes what the patterns remove on the engine RegExp, for random texts', () => {
    // Fragments that join into matches and near matches: 'supabase', '.' and 'co' make a host, and
    // 'sb_' with '12345678' reaches exactly the eight characters a key needs. Separators are mixed
    // in so that word boundaries fall in awkward places. A new pattern needs its fragments added
    // here, or the random texts will hardly ever touch it.
    const pieces = [
      'host',
      'URL',
      ' ',
      '=',
      ':',
      'http',
      '://',
      'a',
      '.',
      '/',
      'eyJ',
      'abcd',
      '-',
      '_',
      'sb_',
      'sbp_',
      '12345678',
      '@',
      'supabase',
      'co',
      'local',
      '1',
      '255',
      ',',
      'file:',
      ')',
      'Bearer',
      'api_key',
      '\t',
    ];
    // A constant seed is meant to give the same texts on each run, so that a failure can be
    // repeated.
    const random = seededRandom(7);
    for (let n = 0; n < 3000; n++) {
      const text = randomText(random, pieces, 14);
      // The input is part of both sides, so a failing comparison prints the text that caused it.
      expect([text, redactForDisplay(text)]).toEqual([text, referenceRedact(text)]);
    }
  });
});

// One error of each kind, for the wording tables.
const EXAMPLES: Record<Kind, unknown> = {
  offline: new SocketError('down'),
  timedOut: new TimeoutError(),
  serviceUnavailable: new Error('Service unavailable'),
  rateLimited: new Error('rate limit'),
  otpExpired: new Error('OTP expired'),
  otpIncorrect: new Error('Invalid OTP'),
  phoneInUse: new Error('already registered'),
  sessionExpired: new Error('refresh token revoked'),
  permissionDenied: new Error('forbidden'),
  notFound: new Error('not found'),
  cancelled: new Error('user cancelled'),
  unknown: new Error('boom'),
};

describe('wording', () => {
  // Checked on its own because the tables below rely on it: an example that slid into another kind
  // would otherwise look like wrong wording. The Record type forces an example for each new member
  // of FailureKind, but nothing forces a row into the wording tables, so add those by hand.
  it.each(Object.entries(EXAMPLES))('the %s example has its kind', (kind, error) => {
    expect(classifyFailure(error)).toBe(FailureKind[kind as Kind]);
  });

  // The action is a bare verb phrase, because it is placed after "Couldn't". It shows only for
  // cancelled and unknown; the other ten kinds have fixed sentences that leave it out.
  it.each<[Kind, string]>([
    ['offline', 'No internet connection. Please reconnect and try again.'],
    ['timedOut', 'That took too long. Please check your connection and try again.'],
    ['serviceUnavailable', 'Our service is briefly unavailable. Please try again in a moment.'],
    ['rateLimited', 'Too many attempts. Please wait a moment and try again.'],
    ['otpExpired', 'Your OTP has expired. Please request a new one.'],
    ['otpIncorrect', 'That OTP is incorrect. Please check and try again.'],
    [
      'phoneInUse',
      'This number is already linked to another account. Please use a different number, or contact support.',
    ],
    ['sessionExpired', 'Your session has expired. Please sign in again.'],
    ['permissionDenied', "You don't have permission to do that."],
    ['notFound', "We couldn't find that any more. Please refresh and try again."],
    ['cancelled', "Couldn't block this user. Please try again."],
    ['unknown', "Couldn't block this user. Please try again."],
  ])('action wording of %s', (kind, sentence) => {
    expect(friendlyActionError(EXAMPLES[kind], 'block this user')).toBe(sentence);
  });

  // The same kinds read differently during sign-in. permissionDenied speaks of a wrong or expired
  // OTP, not of missing permission, and sessionExpired asks for a new OTP, as there is no session
  // yet to sign back in to. Sending and checking a code share their sentences except in the last
  // three rows, where each has its own fallback.
  it.each<[Kind, string, string]>([
    [
      'offline',
      "We couldn't reach the OTP service. Please check your internet connection and try again.",
      '',
    ],
    ['timedOut', "The OTP service didn't respond in time. Please check your connection and try again.", ''],
    ['serviceUnavailable', 'The OTP service is briefly unavailable. Please try again in a moment.', ''],
    ['rateLimited', 'Too many attempts on this number. Please wait 30 minutes and try again.', ''],
    ['otpExpired', 'Your OTP has expired. Please request a new one.', ''],
    ['otpIncorrect', 'That OTP is incorrect. Please check and try again.', ''],
    [
      'phoneInUse',
      'This number is already linked to another account. Please use a different number, or contact support.',
      '',
    ],
    ['sessionExpired', "We couldn't complete your sign-in. Please request a new OTP and try again.", ''],
    ['permissionDenied', 'That OTP is incorrect or has expired. Please request a new one.', ''],
    [
      'notFound',
      'Could not send OTP. Please try again.',
      "Couldn't sign you in with that number. Please try again.",
    ],
    [
      'cancelled',
      'Could not send OTP. Please try again.',
      "Couldn't sign you in with that number. Please try again.",
    ],
    [
      'unknown',
      'Could not send OTP. Please try again.',
      "Couldn't sign you in with that number. Please try again.",
    ],
  ])('one-time-code wording of %s', (kind, sentence, verifyFallback) => {
    expect(friendlyOtpSendError(EXAMPLES[kind])).toBe(sentence);
    // Rows that give no separate sentence for checking a code are held to the one for sending it.
    expect(friendlyOtpVerifyError(EXAMPLES[kind])).toBe(verifyFallback || sentence);
  });

  it('checking a code uses the fallback it is given', () => {
    const fallback = "Couldn't verify that number. Please try again.";
    // The given fallback replaces only the sentence of last resort. A kind with wording of its
    // own, such as rateLimited, keeps it.
    expect(friendlyOtpVerifyError(EXAMPLES.unknown, { fallback })).toBe(fallback);
    expect(friendlyOtpVerifyError(EXAMPLES.rateLimited, { fallback })).toBe(
      'Too many attempts on this number. Please wait 30 minutes and try again.',
    );
  });
});

describe('safeAuthoredMessage', () => {
  it.each([
    ['four characters are kept', 'Nope', 'Nope'],
    ['three characters give the fallback', 'Nop', 'FALLBACK'],
    ['what redacts to three characters gives the fallback', 'Bad https://x.example.com', 'FALLBACK'],
    ['a missing message gives the fallback', null, 'FALLBACK'],
    ['the message is redacted', 'Write to help@kelvo.example.com please', 'Write to please'],
  ])('%s', (_, message, expected) => {
    expect(safeAuthoredMessage(message, 'FALLBACK')).toBe(expected);
  });
});

describe('friendlyPayoutError', () => {
  // Payout phrases and general kinds compete here, so order matters again. 'Daily LIMIT: transfers
  // closed 11 PM to 6 AM' also speaks of a limit, but the closing hours must win, since they tell
  // the user when to come back. A rate limit gets payout wording instead of the general "Too many
  // attempts". The minimum is found in capitals too, and its amount is copied as written: 'INR
  // 1,000.50' becomes '₹1,000.50', with separator and decimals intact.
  it.each<[string, unknown, string]>([
    [
      'UPI unavailable',
      new Error('UPI payouts are unavailable'),
      'UPI payouts are unavailable right now. Please add a bank account.',
    ],
    [
      'no provider',
      new Error('No payout provider available'),
      'Withdrawals are paused right now. Please try again later.',
    ],
    [
      'too small after fees',
      new Error('withdrawal too small after fees'),
      'That amount is too small to send after the bank transfer fee. Please withdraw a little more.',
    ],
    [
      'the minimum with its amount as written',
      new Error('MINIMUM WITHDRAWAL IS INR 1,000.50'),
      'The minimum withdrawal is ₹1,000.50.',
    ],
    [
      'the minimum without an amount',
      new Error('Minimum withdrawal not met'),
      'That amount is below the minimum payout. Please withdraw a larger amount.',
    ],
    [
      'bank transfers paused',
      new Error('Bank transfers are paused for a moment'),
      'Bank transfers are paused for a moment, so no money was sent and your beans are back in your wallet. Please try again in a little while.',
    ],
    ['offline', new SocketError('down'), 'No internet connection. Please reconnect and try again.'],
    ['timed out', new TimeoutError(), 'That took too long. Please check your connection and try again.'],
    [
      'service unavailable',
      new Error('bad gateway'),
      'Our service is briefly unavailable. Please try again in a moment.',
    ],
    [
      'rate limited',
      new Error('too many requests'),
      "You've reached the payout limit for now. Please try again later.",
    ],
    ['session expired', new Error('jwt expired'), 'Your session has expired. Please sign in again.'],
    [
      'night hours even with a limit',
      new Error('Daily LIMIT: transfers closed 11 PM to 6 AM'),
      'Bank transfers are closed between 11 PM and 6 AM IST. Please try again after 6 AM.',
    ],
    ['an authored minimum, prefix removed', new Error('Minimum payout is ₹500'), 'Minimum payout is ₹500'],
    [
      'kyc',
      new Error('KYC pending review'),
      "Your payout account isn't verified yet. Finish payout setup, then try again.",
    ],
    ['balance', new Error('Not enough beans'), 'Your withdrawable balance is lower than that amount.'],
    [
      'one in progress',
      new Error('A payout is pending'),
      'You already have a payout in progress. Please wait for it to settle before starting another.',
    ],
    [
      'a daily cap',
      new Error('daily cap reached'),
      "You've reached the payout limit for now. Please try again later.",
    ],
    [
      'anything else',
      new Error('boom'),
      "Couldn't request that payout. Please try again — if it keeps happening, contact support.",
    ],
    [
      'a value without text',
      null,
      "Couldn't request that payout. Please try again — if it keeps happening, contact support.",
    ],
  ])('%s', (_, error, sentence) => {
    expect(friendlyPayoutError(error)).toBe(sentence);
  });
});

describe('friendlyPayoutFailureReason', () => {
  // Also the answer for a missing, blank or unrecognised code, so an internal code is not shown to
  // the user.
  const retry = "Couldn't send this payout. Your beans are back in your wallet — please try again.";
  const gateway =
    'Payment gateway issue — this will be resolved shortly. Your beans are back in your wallet.';
  // Unlike the other two sentences, this one does not say that the beans are back.
  const bank = 'Your bank rejected this transfer. Please check your account details in Payment Methods.';
  // Codes come in upper and lower case, with underscores or as free text with blanks, so the rows
  // mix these forms. 'held_unfunded' and 'KW_INSUFFICIENT_FUNDS' must both lead to the gateway
  // sentence, which does not ask the user to change anything.
  it.each<[string | null, string]>([
    [null, retry],
    ['   ', retry],
    ['KW_INSUFFICIENT_FUNDS', gateway],
    ['held_unfunded', gateway],
    ['no_test_env', gateway],
    ['beneficiary_name_mismatch', bank],
    ['IFSC invalid', bank],
    ['Rejected by bank', bank],
    ['something_else', retry],
  ])('%p', (code, sentence) => {
    expect(friendlyPayoutFailureReason(code)).toBe(sentence);
  });
});
