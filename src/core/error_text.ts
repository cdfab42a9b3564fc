// The text of an error, as every wording rule reads it. `String(error)` would drop the codes and
// statuses that the backend client keeps in fields, so those are spelled out after the message.
import { FunctionsHttpError, FunctionsRelayError } from '@supabase/supabase-js';

import { authStatusCode, edgeFunctionStatus, isPostgrestError, isStorageError } from './error_kinds';

type Bag = Record<string, unknown>;

/** Never fails: a value whose conversion throws has the empty text. */
export function errorText(error: unknown): string {
  try {
    return describe(error);
  } catch {
    return '';
  }
}

/** The text of a stack trace, or '' when there is none. */
export function stackText(stack: unknown): string {
  if (stack == null) return '';
  if (typeof stack === 'string') return stack;
  return errorText(stack);
}

/** The error's type name, as crash reports and analytics events give it. Never fails. */
export function errorTypeName(error: unknown): string {
  if (error === null) return 'Null';
  if (typeof error !== 'object') return typeof error;
  try {
    const name: unknown =
      error instanceof Error ? error.name : (error as { constructor?: { name?: unknown } }).constructor?.name;
    if (typeof name === 'string' && name !== '' && name !== 'Object') return name;
    // supabase-js hands back a query's failure as a plain object.
    return isPostgrestError(error) ? 'PostgrestError' : 'Object';
  } catch {
    return 'Object';
  }
}

function describe(error: unknown): string {
  if (error == null) return '';
  if (typeof error === 'string') return error;
  if (typeof error !== 'object') return String(error);
  const bag = error as Bag;

  if (error instanceof FunctionsHttpError || error instanceof FunctionsRelayError) {
    const context = (error.context ?? {}) as Bag;
    return head(bag) + fields({ status: edgeFunctionStatus(error), reasonPhrase: context.statusText });
  }
  if (isStorageError(error)) {
    return head(bag) + fields({ statusCode: bag.statusCode, code: bag.code });
  }
  const authStatus = authStatusCode(error);
  if (authStatus !== undefined) {
    return head(bag) + fields({ statusCode: authStatus, code: bag.code });
  }
  if (isPostgrestError(error)) {
    return (
      `PostgrestError: ${error.message}` +
      fields({ code: error.code, details: error.details, hint: error.hint })
    );
  }
  if (!(error instanceof Error) && typeof bag.message === 'string') return bag.message;
  return String(error);
}

function head(bag: Bag): string {
  const name = typeof bag.name === 'string' ? bag.name : '';
  const message = typeof bag.message === 'string' ? bag.message : '';
  if (!name) return message;
  return message ? `${name}: ${message}` : name;
}

function fields(values: Record<string, unknown>): string {
  const present = Object.entries(values)
    .filter(([, value]) => value != null && value !== '')
    .map(([key, value]) => `${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`);
  return present.length ? ` (${present.join(', ')})` : '';
}
