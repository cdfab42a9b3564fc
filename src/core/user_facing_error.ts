// Every sentence the app shows about a failure built from an error: the failure's kind, the
// wording of each kind for its context, and the redaction of server-written text.
import {
  authStatusCode,
  edgeFunctionStatus,
  isHttpClientError,
  isSocketError,
  isTimeoutError,
  isTlsError,
  storageStatusCode,
} from './error_kinds';
import { errorText } from './error_text';
import { LinearPattern } from './linear_pattern';

/**
 * Each value is a non-empty string, so a kind can be told from null by a truth test, as
 * classifyFailure does with the result of kindFromText.
 */
export const FailureKind = {
  offline: 'FailureKind.offline',
  timedOut: 'FailureKind.timedOut',
  serviceUnavailable: 'FailureKind.serviceUnavailable',
  rateLimited: 'FailureKind.rateLimited',
  otpExpired: 'FailureKind.otpExpired',
  otpIncorrect: 'FailureKind.otpIncorrect',
  phoneInUse: 'FailureKind.phoneInUse',
  sessionExpired: 'FailureKind.sessionExpired',
  permissionDenied: 'FailureKind.permissionDenied',
  notFound: 'FailureKind.notFound',
  cancelled: 'FailureKind.cancelled',
  unknown: 'FailureKind.unknown',
} as const;
export type FailureKind = (typeof FailureKind)[keyof typeof FailureKind];

// ---------------------------------------------------------------------------------------------
// Redaction

// The hosted backend's key prefixes: new-format project keys (sb_publishable_, sb_secret_,
// sb_temp_), personal access tokens and service account tokens.
const BACKEND_KEY_PREFIXES = ['sbp_', 'sba_', 'sb_'];
const BACKEND_DOMAINS = ['supabase.co', 'supabase.in', 'supabase.net', 'supabase.io'];

/**
 * Domains are spliced into a pattern source, where a bare dot would match any character, so a name
 * with a hyphen in the dot's place would count as the domain too.
 */
const escapeDots = (domain: string) => domain.replace(/\./g, '\\.');

// These run on text other people wrote, so they run on the linear-time matcher: several of them
// backtrack quadratically on the engines' own RegExp (long runs of dotted labels, for one).
const REDACTION_SOURCES: [source: string, ignoreCase: boolean][] = [
  ['\\b(?:uri|url|endpoint|host)\\s*[:=]\\s*\\S+', true],
  ['\\b[a-z][a-z0-9+.\\-]*://\\S+', true],
  // "Authorization: Bearer <token>": the value is the token, not the word Bearer.
  ['\\b(?:bearer|apikey|api[_-]?key|authorization)\\s*[:=]?\\s*(?:bearer\\s+)?\\S+', true],
  ['\\beyJ[A-Za-z0-9_\\-]{4,}\\.[A-Za-z0-9_\\-]{4,}(?:\\.[A-Za-z0-9_\\-]+)?', false],
  [`\\b(?:${BACKEND_KEY_PREFIXES.join('|')})[A-Za-z0-9_\\-]{8,}\\b`, true],
  ['\\b[\\w.+\\-]+@[\\w\\-]+(?:\\.[\\w\\-]+)+\\b', false],
  // A bare "local" or "internal" is an ordinary word, so those need a label in front.
  [
    `\\b(?:[a-z0-9\\-]+\\.)*(?:${BACKEND_DOMAINS.map(escapeDots).join('|')})\\b` +
      '|\\b(?:[a-z0-9\\-]+\\.)+(?:local|internal|localdomain)\\b',
    true,
  ],
  ['\\b\\d{1,3}(?:\\.\\d{1,3}){3}(?::\\d+)?\\b', false],
  // Stack frames of this runtime carry no library scheme, only file: paths.
  ['\\b(?:file:)?/?(?:[\\w.\\-]+/){2,}[\\w.\\-]+\\b', false],
];

let redactions: LinearPattern[] | null = null;

function redactionPatterns(): LinearPattern[] {
  // Compiled on the first redaction and then reused, in the order of REDACTION_SOURCES.
  // redactForDisplay depends on that order, since each pattern sees only what the earlier ones
  // left.
  redactions ??= REDACTION_SOURCES.map(([source, ignoreCase]) => new LinearPattern(source, { ignoreCase }));
  return redactions;
}

/**
 * A full stop, question mark or exclamation mark at the end belongs to the sentence and stays;
 * only separators left dangling are cut. The leading set below also takes a full stop.
 */
const TRAILING_JUNK = /[\s,;:-]/;
const LEADING_JUNK = /[\s,;:.-]/;

/** The text with addresses, keys, tokens and paths removed and its spacing tidied. */
export function redactForDisplay(text: string | null | undefined): string {
  let out = text ?? '';
  // A space, not nothing, replaces each match, so the words on either side do not run together.
  // Whole URLs go before bare domains: in the reverse order, removing the domain would split the
  // URL and could leave its path in the text.
  for (const pattern of redactionPatterns()) out = pattern.replaceAll(out, ' ');
  // Spaces collapse first, then repeated commas, then spaces before punctuation. A list "a, X, b"
  // whose middle item was an IP address is "a,  , b" after redaction, then "a, , b", and finally
  // "a, b".
  out = out
    .replace(/\s+/g, ' ')
    .replace(/(?:,\s*){2,}/g, ', ')
    .replace(/\s+(?=[,.;:!?)\]}])/g, '');
  // Trimmed by hand: an anchored character-class run backtracks quadratically on long runs.
  let end = out.length;
  while (end > 0 && TRAILING_JUNK.test(out[end - 1])) end--;
  let start = 0;
  // Bounded by end, not by the length, so start never passes end and a text made only of junk
  // gives an empty string.
  while (start < end && LEADING_JUNK.test(out[start])) start++;
  return out.slice(start, end).trim();
}

// ---------------------------------------------------------------------------------------------
// Classification

const PHRASE_LISTS: [FailureKind, string[]][] = [
  [
    FailureKind.cancelled,
    [
      'cancelled by user',
      'canceled by user',
      'sign_in_canceled',
      'sign_in_cancelled',
      'sign-in cancelled',
      'sign-in canceled',
      'user cancelled',
      'user canceled',
      'aborted by user',
    ],
  ],
  [
    FailureKind.serviceUnavailable,
    [
      'too many connections',
      'remaining connection slots',
      'connection pool',
      'max client connections',
      'sorry, too many clients',
    ],
  ],
  [
    FailureKind.offline,
    [
      // The HTTP client's own failure: the app's type and what a failed fetch says.
      'httpclienterror',
      'fetch failed',
      'failed to fetch',
      'connection abort',
      'connection closed',
      'connection reset',
      'connection refused',
      'connection terminated',
      'connection attempt failed',
      'connection failure',
      'connection error',
      'socketerror',
      'handshakeerror',
      'tlserror',
      'certificateerror',
      'failed host lookup',
      'no address associated with hostname',
      'nodename nor servname',
      'network is unreachable',
      'network is down',
      'no route to host',
      'broken pipe',
      'unexpected end of stream',
      'xmlhttprequest',
      'network error',
      'network request failed',
      'internet',
      'connection',
    ],
  ],
  [FailureKind.timedOut, ['timeouterror', 'timed out', 'timeout', 'deadline exceeded']],
  [
    FailureKind.sessionExpired,
    [
      'jwt expired',
      'token is expired',
      'refresh token',
      'session expired',
      'session not found',
      'no active session',
      'not signed in',
      'not logged in',
      'not authenticated',
      'invalid claim',
    ],
  ],
  [
    FailureKind.rateLimited,
    [
      'too many attempts',
      'too many requests',
      'rate limit',
      'rate-limit',
      'ratelimit',
      'locked',
      'try later',
      'over_request_rate_limit',
      'status: 429',
    ],
  ],
  [
    FailureKind.phoneInUse,
    [
      'already registered',
      'already in use',
      'already bound',
      'already linked',
      'already exists',
      'already taken',
      'different account',
      'another account',
      'duplicate key',
      'status: 409',
    ],
  ],
  [
    FailureKind.otpExpired,
    [
      'otp expired',
      'otp has expired',
      'expired otp',
      'code expired',
      'code has expired',
      'otp is expired',
      'expired',
    ],
  ],
  [
    FailureKind.otpIncorrect,
    [
      'incorrect otp',
      'invalid otp',
      'wrong otp',
      'otp mismatch',
      'otp does not match',
      'invalid code',
      'wrong code',
      'incorrect',
      'invalid',
    ],
  ],
  [
    FailureKind.permissionDenied,
    [
      'row-level security',
      'row level security',
      'permission denied',
      'not permitted',
      'not allowed',
      'forbidden',
      'unauthorized',
      'unauthorised',
      'violates',
      'status: 403',
    ],
  ],
  [FailureKind.notFound, ['not found', 'no rows', 'does not exist', 'status: 404']],
  [
    FailureKind.serviceUnavailable,
    [
      'internal server error',
      'service unavailable',
      'bad gateway',
      'temporarily unavailable',
      'boot error',
      'worker exceeded',
      'function not found',
      'could not find the function',
      'status: 500',
      'status: 502',
      'status: 503',
      'status: 504',
    ],
  ],
];

// "locked" means a locked account, not the "blocked" of a block (a "blocked_users" refusal).
function containsPhrase(text: string, phrase: string): boolean {
  if (phrase !== 'locked') return text.includes(phrase);
  // Goes through every occurrence, not just the first: in "blocked: account locked" the one at
  // index 1 follows a "b" and is passed over, while the later one follows a space and counts.
  for (let at = text.indexOf(phrase); at !== -1; at = text.indexOf(phrase, at + 1)) {
    if (at === 0 || !/[a-z]/.test(text[at - 1])) return true;
  }
  return false;
}

/**
 * The first list with a matching phrase wins, not the longest phrase, so the order of PHRASE_LISTS
 * is part of the rules. "Too many connections" must meet the early service list before the bare
 * "connection" of offline, and "jwt expired" the session list before the bare "expired" of the OTP
 * codes. The text must already be in lower case.
 */
function kindFromText(text: string): FailureKind | null {
  for (const [kind, phrases] of PHRASE_LISTS) {
    if (phrases.some((phrase) => containsPhrase(text, phrase))) return kind;
  }
  return null;
}

/**
 * What 401 means depends on the source, so the caller passes it in: an edge function's 401 counts
 * as a refused permission, a storage 401 as an ended session.
 */
function kindFromStatus(status: number, unauthorized: FailureKind): FailureKind {
  if (status === 401) return unauthorized;
  if (status === 403) return FailureKind.permissionDenied;
  if (status === 404) return FailureKind.notFound;
  if (status === 408) return FailureKind.timedOut;
  if (status === 409) return FailureKind.phoneInUse;
  if (status === 429) return FailureKind.rateLimited;
  // Takes in every status from 500 up. What remains, such as 400 or 422, says too little to choose
  // a sentence and becomes unknown.
  if (status >= 500) return FailureKind.serviceUnavailable;
  return FailureKind.unknown;
}

/**
 * Guards Number(), which on its own would read an empty string as 0 and "1e3" as 1000. Only whole
 * digits with an optional sign pass.
 */
const DECIMAL = /^[+-]?\d+$/;

/** Never fails: a value of any shape falls through to `unknown`. */
export function classifyFailure(error: unknown): FailureKind {
  try {
    // Type checks come before the text, as they do not depend on its wording. The timeout is
    // tested first, so an error that also passes a check on the next line is reported as timed
    // out, not offline.
    if (isTimeoutError(error)) return FailureKind.timedOut;
    if (isSocketError(error) || isTlsError(error) || isHttpClientError(error)) return FailureKind.offline;

    // The text decides before any status code does, so a 500 whose message says "jwt expired" is
    // an ended session. Redaction comes first so that a word inside an address or path cannot
    // choose the kind; lower case is needed because the phrases are written that way.
    const fromText = kindFromText(redactForDisplay(errorText(error)).toLowerCase());
    if (fromText) return fromText;

    const functionStatus = edgeFunctionStatus(error);
    // A function status ends the search even when it maps to unknown; the storage and auth checks
    // below are reached only without one.
    if (functionStatus !== undefined) return kindFromStatus(functionStatus, FailureKind.permissionDenied);

    const storageCode = storageStatusCode(error);
    if (storageCode !== undefined) {
      const trimmed = storageCode.trim();
      return DECIMAL.test(trimmed)
        ? kindFromStatus(Number(trimmed), FailureKind.sessionExpired)
        : FailureKind.unknown;
    }

    const authCode = authStatusCode(error);
    if (authCode !== undefined) {
      const trimmed = authCode.trim();
      // An auth error that gets this far has two outcomes: "503" is an outage, while a 400 or a
      // code that is not a number is treated as a session that no longer holds.
      return DECIMAL.test(trimmed) && Number(trimmed) >= 500
        ? FailureKind.serviceUnavailable
        : FailureKind.sessionExpired;
    }
  } catch {
    // A value whose properties throw when read is simply unknown.
  }
  return FailureKind.unknown;
}

// ---------------------------------------------------------------------------------------------
// Wording

const PHONE_IN_USE =
  'This number is already linked to another account. Please use a different number, or contact support.';
const OTP_EXPIRED = 'Your OTP has expired. Please request a new one.';
const OTP_INCORRECT = 'That OTP is incorrect. Please check and try again.';
const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

/**
 * Cancelled and unknown have no entry, which leaves them to the general sentence of
 * friendlyActionError. friendlyPayoutError also reads this table and counts on the offline,
 * timedOut and serviceUnavailable entries.
 */
const ACTION_SENTENCES: Partial<Record<FailureKind, string>> = {
  [FailureKind.offline]: 'No internet connection. Please reconnect and try again.',
  [FailureKind.timedOut]: 'That took too long. Please check your connection and try again.',
  [FailureKind.serviceUnavailable]: 'Our service is briefly unavailable. Please try again in a moment.',
  [FailureKind.rateLimited]: 'Too many attempts. Please wait a moment and try again.',
  [FailureKind.otpExpired]: OTP_EXPIRED,
  [FailureKind.otpIncorrect]: OTP_INCORRECT,
  [FailureKind.phoneInUse]: PHONE_IN_USE,
  [FailureKind.sessionExpired]: SESSION_EXPIRED,
  [FailureKind.permissionDenied]: "You don't have permission to do that.",
  [FailureKind.notFound]: "We couldn't find that any more. Please refresh and try again.",
};

/**
 * The same kinds read differently here: sessionExpired asks for a new OTP, and permissionDenied is
 * taken as a refused OTP. The kinds notFound, cancelled and unknown have no entry and give the
 * caller's fallback.
 */
const OTP_SENTENCES: Partial<Record<FailureKind, string>> = {
  [FailureKind.offline]:
    "We couldn't reach the OTP service. Please check your internet connection and try again.",
  [FailureKind.timedOut]:
    "The OTP service didn't respond in time. Please check your connection and try again.",
  [FailureKind.serviceUnavailable]: 'The OTP service is briefly unavailable. Please try again in a moment.',
  [FailureKind.rateLimited]: 'Too many attempts on this number. Please wait 30 minutes and try again.',
  [FailureKind.otpExpired]: OTP_EXPIRED,
  [FailureKind.otpIncorrect]: OTP_INCORRECT,
  [FailureKind.phoneInUse]: PHONE_IN_USE,
  [FailureKind.sessionExpired]: "We couldn't complete your sign-in. Please request a new OTP and try again.",
  [FailureKind.permissionDenied]: 'That OTP is incorrect or has expired. Please request a new one.',
};

/** `action` completes "Couldn't <action>. Please try again.", e.g. "send the gift". */
export function friendlyActionError(error: unknown, action: string): string {
  return ACTION_SENTENCES[classifyFailure(error)] ?? `Couldn't ${action}. Please try again.`;
}

export function friendlyOtpSendError(error: unknown): string {
  return OTP_SENTENCES[classifyFailure(error)] ?? 'Could not send OTP. Please try again.';
}

export function friendlyOtpVerifyError(
  error: unknown,
  { fallback = "Couldn't sign you in with that number. Please try again." }: { fallback?: string } = {},
): string {
  return OTP_SENTENCES[classifyFailure(error)] ?? fallback;
}

/** A message the backend wrote for the user, redacted, unless too little of it is left. */
export function safeAuthoredMessage(message: string | null | undefined, fallback: string): string {
  const redacted = redactForDisplay(message ?? '');
  // Counted after redaction: a message that was only a link comes out empty and gives the
  // fallback, three characters are still too few, and four are enough. The fallback itself is not
  // redacted.
  return redacted.length > 3 ? redacted : fallback;
}

const BELOW_MINIMUM = 'That amount is below the minimum payout. Please withdraw a larger amount.';
const PAYOUT_LIMIT = "You've reached the payout limit for now. Please try again later.";
/**
 * Runs on lower-cased text, hence "inr". From "minimum withdrawal is inr 1,000.50" it captures
 * "1,000.50"; a full stop that ends the sentence is left out, as the decimal part needs a digit
 * after the point.
 */
const MINIMUM_WITHDRAWAL = /minimum withdrawal is inr\s*(\d[\d,]*(?:\.\d+)?)/;
// JavaScript prints a plain error as "Error: <message>" where other runtimes print "Exception: ".
const EXCEPTION_PREFIX = /^(?:Exception|Error): /;

export function friendlyPayoutError(error: unknown): string {
  const text = errorText(error);
  const raw = text.toLowerCase();
  // These specific messages are matched before classification, because a status on the same error
  // could otherwise turn them into a general sentence: with a 503 from the function, this one
  // would read as a brief outage.
  if (raw.includes('upi payouts are unavailable'))
    return 'UPI payouts are unavailable right now. Please add a bank account.';
  if (raw.includes('no payout provider available'))
    return 'Withdrawals are paused right now. Please try again later.';
  if (raw.includes('withdrawal too small after fees')) {
    return 'That amount is too small to send after the bank transfer fee. Please withdraw a little more.';
  }
  if (raw.includes('minimum withdrawal')) {
    const amount = MINIMUM_WITHDRAWAL.exec(raw)?.[1];
    return amount ? `The minimum withdrawal is ₹${amount}.` : BELOW_MINIMUM;
  }
  if (raw.includes('bank transfers are paused for a moment')) {
    return 'Bank transfers are paused for a moment, so no money was sent and your beans are back in your wallet. Please try again in a little while.';
  }

  // Only five kinds settle the matter. The others do not fit a payout and fall through: "payout
  // already exists" classifies as phoneInUse, is not returned, and reaches the "already" test
  // below.
  const kind = classifyFailure(error);
  if (
    kind === FailureKind.offline ||
    kind === FailureKind.timedOut ||
    kind === FailureKind.serviceUnavailable
  ) {
    // The cast holds only while the table keeps an entry for all three kinds; without one,
    // undefined would be returned as a string.
    return ACTION_SENTENCES[kind] as string;
  }
  if (kind === FailureKind.rateLimited) return PAYOUT_LIMIT;
  if (kind === FailureKind.sessionExpired) return SESSION_EXPIRED;

  const clean = redactForDisplay(text).toLowerCase();
  const has = (...phrases: string[]) => phrases.some((phrase) => clean.includes(phrase));
  if (has('11 pm') && has('6 am'))
    return 'Bank transfers are closed between 11 PM and 6 AM IST. Please try again after 6 AM.';
  // This branch passes on the server's own sentence, so it starts from the text in its original
  // case and cuts the prefix off: "Error: Minimum payout is 500" becomes "Minimum payout is 500".
  if (has('minimum payout', 'minimum amount'))
    return safeAuthoredMessage(text.replace(EXCEPTION_PREFIX, ''), BELOW_MINIMUM);
  // Must stay above the "pending" test: "KYC pending" is about verification, not about a payout in
  // progress.
  if (has('kyc', 'not approved', 'not verified', 'unverified')) {
    return "Your payout account isn't verified yet. Finish payout setup, then try again.";
  }
  if (has('insufficient', 'balance', 'not enough'))
    return 'Your withdrawable balance is lower than that amount.';
  if (has('in progress', 'pending', 'already')) {
    return 'You already have a payout in progress. Please wait for it to settle before starting another.';
  }
  if (has('limit', 'daily')) return PAYOUT_LIMIT;
  return "Couldn't request that payout. Please try again — if it keeps happening, contact support.";
}

const PAYOUT_RETRY = "Couldn't send this payout. Your beans are back in your wallet — please try again.";

/** The wording of a payout request's stored `failure_reason`. */
export function friendlyPayoutFailureReason(code: string | null | undefined): string {
  // Null, undefined and blank reasons all become the empty string. The reason only selects a
  // sentence and is not shown, so it needs no redaction.
  const reason = (code ?? '').toLowerCase().trim();
  const has = (...parts: string[]) => parts.some((part) => reason.includes(part));
  if (reason === '') return PAYOUT_RETRY;
  // Tested before the bank reasons, so a code that carries parts of both is put down to the
  // gateway, and the user is not sent to correct account details.
  if (
    has(
      'insufficient',
      'kw_insufficient_funds',
      'held_unfunded',
      'not_found_after',
      'config_missing',
      'unset',
      'no_test_env',
    )
  ) {
    return 'Payment gateway issue — this will be resolved shortly. Your beans are back in your wallet.';
  }
  if (
    has(
      'bank_verify',
      'account_invalid',
      'name',
      'ifsc',
      'beneficiary',
      'rejected by bank',
      'invalid account',
    )
  ) {
    return 'Your bank rejected this transfer. Please check your account details in Payment Methods.';
  }
  // A reason that matches neither group gets the same sentence as no reason at all.
  return PAYOUT_RETRY;
}
