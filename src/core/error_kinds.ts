// Recognises the failures that the wording rules tell apart, both the app's own error types and
// what `fetch` and the backend client raise. Every test here reads properties of values of any
// shape; callers guard against getters that throw.
import {
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
  PostgrestError,
  isAuthError as isBackendAuthError,
} from '@supabase/supabase-js';

import { EdgeFunctionError, HttpClientError, SocketError, TimeoutError, TlsError } from './app_errors';

// What a failed `fetch` says: Expo's "fetch failed: <native reason>", React Native's and the
// browsers' TypeErrors. The backend client copies these into its own errors, sometimes behind the
// original error's name ("TypeError: fetch failed").
const FETCH_FAILURE =
  /^(?:\w*Error: )?(?:fetch failed|network request failed|failed to fetch|load failed|networkerror when attempting to fetch resource)/i;
const FETCH_TIMED_OUT = /^(?:\w*Error: )?network request timed out/i;
// An aborted request is the caller's own doing, not a network failure.
const ABORTED = /abort/i;

type Bag = Record<string, unknown>;

function isBag(value: unknown): value is Bag {
  return typeof value === 'object' && value !== null;
}

function messageOf(value: unknown): string {
  return isBag(value) && typeof value.message === 'string' ? value.message : '';
}

// The error and the errors it wraps: the fetch failure inside the Edge Function client's and the
// Storage client's errors, and standard `cause` chains.
function* causeChain(error: unknown): Generator<unknown> {
  let current = error;
  for (let depth = 0; depth < 4 && current != null; depth++) {
    yield current;
    if (current instanceof FunctionsFetchError) current = current.context;
    else if (isBag(current) && 'originalError' in current) current = current.originalError;
    else if (isBag(current) && 'cause' in current) current = current.cause;
    else return;
  }
}

function someCause(error: unknown, test: (value: unknown) => boolean): boolean {
  for (const value of causeChain(error)) if (test(value)) return true;
  return false;
}

function isFetchFailure(value: unknown): boolean {
  const message = messageOf(value);
  if (!FETCH_FAILURE.test(message) || ABORTED.test(message)) return false;
  if (value instanceof TypeError || /^fetch failed/i.test(message)) return true;
  // The Auth client turns a rejected fetch into a retryable error without a status.
  if (isBackendAuthError(value)) return value.name === 'AuthRetryableFetchError' && value.status === 0;
  // The query client returns a rejected fetch as an error row without a code.
  return isPostgrestError(value) && value.code === '' && /^\w*Error: /.test(message);
}

export function isTimeoutError(error: unknown): boolean {
  return someCause(
    error,
    (value) =>
      value instanceof TimeoutError ||
      // AbortSignal.timeout() rejects with a DOMException of this name.
      (isBag(value) && value.name === 'TimeoutError') ||
      (value instanceof TypeError && FETCH_TIMED_OUT.test(value.message)),
  );
}

/** No reply came: the socket failed, or `fetch` failed before any response. */
export function isSocketError(error: unknown): boolean {
  return someCause(error, (value) => value instanceof SocketError || isFetchFailure(value));
}

export function isTlsError(error: unknown): boolean {
  return someCause(error, (value) => value instanceof TlsError);
}

export function isHttpClientError(error: unknown): boolean {
  return error instanceof HttpClientError;
}

/** The HTTP status of an Edge Function error, or undefined for any other value. */
export function edgeFunctionStatus(error: unknown): number | undefined {
  if (error instanceof EdgeFunctionError) return error.status;
  if (error instanceof FunctionsHttpError || error instanceof FunctionsRelayError) {
    const status: unknown = isBag(error.context) ? error.context.status : undefined;
    return typeof status === 'number' && Number.isInteger(status) ? status : undefined;
  }
  return undefined;
}

export interface StorageErrorLike {
  message: string;
  statusCode?: string;
}

/** Any error of the Storage client (the check its own `isStorageError` makes). */
export function isStorageError(error: unknown): error is StorageErrorLike {
  return isBag(error) && '__isStorageError' in error;
}

/** The status code text of a Storage error ('' when it has none), or undefined for other values. */
export function storageStatusCode(error: unknown): string | undefined {
  if (!isStorageError(error)) return undefined;
  return typeof error.statusCode === 'string' ? error.statusCode : '';
}

/** Any error of the Auth client, missing and invalid sessions included. */
export function isAuthError(error: unknown): boolean {
  return isBackendAuthError(error);
}

/** The HTTP status of an Auth error as text ('' when it has none), or undefined for other values. */
export function authStatusCode(error: unknown): string | undefined {
  if (!isBackendAuthError(error)) return undefined;
  return error.status == null ? '' : String(error.status);
}

export interface PostgrestErrorLike {
  message: string;
  code: string;
  details: unknown;
  hint: unknown;
}

/** An error of a table or remote-procedure request: thrown, or the `error` of a `{data, error}` reply. */
export function isPostgrestError(error: unknown): error is PostgrestErrorLike {
  if (error instanceof PostgrestError) return true;
  return (
    isBag(error) &&
    !(error instanceof Error) &&
    typeof error.message === 'string' &&
    'code' in error &&
    'details' in error &&
    'hint' in error
  );
}
