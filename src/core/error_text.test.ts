/*
 * Pins the exact strings that errorText, stackText and errorTypeName give for values of many
 * shapes. Factories build the values for errorText inside each test, and the backend errors come
 * from async helpers, so those cases await the error before converting it. The tables also check
 * that missing values and values that throw when read still give a text.
 */
import {
  authApiError,
  edgeFunctionHttpError,
  postgrestReplyError,
  storageApiError,
} from '../test_support/backend_errors';
import { EdgeFunctionError } from './app_errors';
import { errorText, errorTypeName, stackText } from './error_text';

describe('errorText', () => {
  it.each<[string, () => unknown, string]>([
    ['an Error', () => new Error('boom'), 'Error: boom'],
    ['a string', () => 'plain', 'plain'],
    ['null', () => null, ''],
    ['a number', () => 42, '42'],
    ['a plain object with a message', () => ({ message: 'from a row' }), 'from a row'],
    [
      'an object whose toString throws',
      () => ({
        // String(error) calls this method, so the throw happens inside errorText, whose catch
        // turns it into the empty text.
        toString() {
          throw new Error('x');
        },
      }),
      '',
    ],
    [
      'an app Edge Function error',
      () => new EdgeFunctionError(409, { error: 'taken' }, 'Conflict'),
      'EdgeFunctionError: status: 409, details: {"error":"taken"}, reasonPhrase: Conflict',
    ],
  ])('%s', (_, make, text) => {
    expect(errorText(make())).toBe(text);
  });

  // The part in brackets comes from fields that String(error) would drop. Null and empty values
  // are left out with their labels, so the table error with a null hint ends after its details.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'an Edge Function error keeps its status',
      () => edgeFunctionHttpError(429),
      'FunctionsHttpError: Edge Function returned a non-2xx status code (status: 429)',
    ],
    [
      'a Storage error keeps its status code',
      () =>
        storageApiError(413, {
          statusCode: '413',
          error: 'Payload too large',
          message: 'The object exceeded the maximum allowed size',
        }),
      'StorageApiError: The object exceeded the maximum allowed size (statusCode: 413)',
    ],
    [
      'an Auth error keeps its status and code',
      () => authApiError(429, { error_code: 'over_request_rate_limit', msg: 'Request rate limit reached' }),
      'AuthApiError: Request rate limit reached (statusCode: 429, code: over_request_rate_limit)',
    ],
    [
      'a table error keeps its code, details and hint',
      () =>
        postgrestReplyError(409, {
          code: '23505',
          message: 'duplicate key',
          details: 'Key (id) exists',
          hint: null,
        }),
      'PostgrestError: duplicate key (code: 23505, details: Key (id) exists)',
    ],
  ])('%s', async (_, make, text) => {
    expect(errorText(await make())).toBe(text);
  });
});

describe('stackText', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['at a (b.js:1:2)', 'at a (b.js:1:2)'],
  ])('%p', (stack, text) => {
    expect(stackText(stack)).toBe(text);
  });
});

describe('errorTypeName', () => {
  class QuotaError extends Error {
    /**
     * errorTypeName reads the instance's name and not its class, so without this override the
     * inherited 'Error' would come back.
     */
    override name = 'QuotaError';
  }
  // A plain object's constructor name is 'Object', so errorTypeName goes on to check the shape:
  // message, code, details and hint together give 'PostgrestError', even with null details and
  // hint, while { reason: 'x' } stays 'Object'.
  it.each<[string, unknown, string]>([
    ['an Error', new TypeError('x'), 'TypeError'],
    ['an Error subclass', new QuotaError('x'), 'QuotaError'],
    [
      'a query failure as a plain object',
      { message: 'm', code: '42501', details: null, hint: null },
      'PostgrestError',
    ],
    ['another plain object', { reason: 'x' }, 'Object'],
    ['a text', 'failed', 'string'],
    ['null', null, 'Null'],
    [
      'an object whose constructor throws',
      new Proxy(
        {},
        {
          // The instanceof check reads the prototype, which this trap does not cover, so the throw
          // comes at the read of constructor and the catch answers 'Object'.
          get: () => {
            throw new Error('trap');
          },
        },
      ),
      'Object',
    ],
  ])('names %s', (_, error, name) => {
    expect(errorTypeName(error)).toBe(name);
  });
});
