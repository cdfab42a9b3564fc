/*
 * Pins how errors are classified and worded for the streamer. Tables of cases build an error, pass
 * it to a function from submit_guard or upload_rules, and compare the answer exactly. Many cases
 * fit more than one category, so they also fix the order in which friendlySubmitError tries its
 * checks: session, offline, upload, table, then the general sentence.
 */
import { AuthSessionMissingError } from '@supabase/supabase-js';

import { SocketError, TimeoutError } from '../../core/app_errors';
import {
  authApiError,
  postgrestReplyError,
  storageApiError,
  storageFetchError,
} from '../../test_support/backend_errors';
import { friendlyProfileUpdateError, friendlySubmitError } from './submit_guard';
import { imageMimeForExt, looksLikeAuthOrRls } from './upload_rules';

/**
 * The sentences are written out again because submit_guard exports only functions; a change of
 * wording there has to be repeated here.
 */
const SESSION = 'Your session has expired. Please sign in again, then resubmit.';
const OFFLINE = 'No internet connection. Please reconnect and try again.';
const UPLOAD =
  'Your ID photo or video could not be uploaded — it may be too large or the upload was interrupted. Try a shorter video on a stable connection.';
const SAVE = 'We could not save your application. Please try again — if it keeps happening, contact support.';
const OTHER =
  'Something went wrong while submitting. Please try again, and contact support if the problem continues.';

/**
 * One code fills both fields: '403' becomes the numeric status 403 and the text statusCode '403'.
 */
const storage = (statusCode: string, message: string) =>
  storageApiError(Number(statusCode), { statusCode, error: 'e', message });
const table = (code: string, message: string) =>
  postgrestReplyError(400, { code, message, details: null, hint: null });

describe('looksLikeAuthOrRls', () => {
  // Each case holds a function, so its error is built inside its own test. The code 403 counts
  // when a Storage or table error carries it as its code, but not when it merely appears in a
  // plain error's text.
  it.each<[string, () => unknown, boolean]>([
    ['an Auth error', () => authApiError(400, { msg: 'boom' }), true],
    ['a missing session', () => new AuthSessionMissingError(), true],
    ['a Storage error with code 403', () => storage('403', 'boom'), true],
    ['a Storage error with code 401', () => storage('401', 'boom'), true],
    ['a Storage error with code 404', () => storage('404', 'boom'), false],
    [
      'a Storage error naming the policy',
      () => storage('400', 'new row violates row-level security policy'),
      true,
    ],
    [
      'a table error naming the policy',
      () => table('42501', 'new row violates row level security policy for table x'),
      true,
    ],
    ['a table error with code 403 text', () => table('403', 'boom'), true],
    ['a foreign-key violation', () => table('23503', 'insert violates foreign key constraint'), true],
    ['a table error of another kind', () => table('23505', 'duplicate key'), false],
    ['a plain error about an invalid JWT', () => new Error('Invalid JWT'), true],
    ['a plain error of another kind', () => new Error('boom'), false],
    ['a plain error whose text holds 403', () => new Error('status 403'), false],
    ['null', () => null, false],
  ])('%s: %p', async (_, make, expected) => {
    // The await lets a case return either an error or a promise of one; a plain value passes
    // through unchanged.
    expect(looksLikeAuthOrRls(await make())).toBe(expected);
  });
});

describe('imageMimeForExt', () => {
  // The argument is a bare extension in any letter case, and an unlisted one gives null.
  // 'toString' is included because plain objects inherit a member of that name, which a careless
  // table lookup would return instead of null.
  it.each<[string, string | null]>([
    ['jpg', 'image/jpeg'],
    ['JPG', 'image/jpeg'],
    ['jpeg', 'image/jpeg'],
    ['png', 'image/png'],
    ['webp', 'image/webp'],
    ['heic', 'image/heic'],
    ['HEIF', 'image/heif'],
    ['gif', null],
    ['', null],
    ['/data/photo', null],
    ['toString', null],
  ])('%p gives %p', (ext, mime) => {
    expect(imageMimeForExt(ext)).toBe(mime);
  });
});

describe('friendlySubmitError', () => {
  // The overlapping cases matter most. An Auth error saying "network is down" must still ask for a
  // new sign-in, and a Storage error saying "network unreachable" must read as offline rather than
  // as a failed upload. Moving a check in friendlySubmitError can break these while the simpler
  // cases still pass.
  it.each<[string, () => unknown, string]>([
    [
      'an Auth error, even one about the network',
      () => authApiError(400, { msg: 'network is down' }),
      SESSION,
    ],
    ['a text about a refresh token', () => new Error('Invalid Refresh Token'), SESSION],
    ['a text about an expired JWT', () => new Error('JWT expired'), SESSION],
    ['a socket error', () => new SocketError('reset'), OFFLINE],
    ['a time-out', () => new TimeoutError(), OFFLINE],
    ['a failed upload fetch', () => storageFetchError(new TypeError('Network request failed')), OFFLINE],
    ['a Storage error mentioning the network', () => storage('500', 'network unreachable'), OFFLINE],
    [
      'a Storage error, too large',
      () => storage('413', 'The object exceeded the maximum allowed size'),
      UPLOAD,
    ],
    ['a text about the payload size', () => new Error('Payload too large'), UPLOAD],
    ['a table error', () => table('23505', 'duplicate key'), SAVE],
    ['anything else', () => new Error('boom'), OTHER],
    ['null', () => null, OTHER],
  ])('%s', async (_, make, sentence) => {
    expect(friendlySubmitError(await make())).toBe(sentence);
  });
});

describe('friendlyProfileUpdateError', () => {
  const session = 'Your session has expired. Please sign in again, then try saving.';
  const photo =
    'Your photo could not be uploaded. Please try again — if it keeps happening, contact support.';
  const failed = 'Failed to update profile. Please try again.';
  // The first case sets withPhoto to true, which shows that an expired session wins over the photo
  // sentence.
  it.each<[string, () => unknown, boolean, string]>([
    ['an Auth error', () => new AuthSessionMissingError(), true, session],
    ['a text about an expired session', () => new Error('Session expired'), false, session],
    ['a table error with a new photo', () => table('23505', 'duplicate key'), true, photo],
    ['a table error without one', () => table('23505', 'duplicate key'), false, failed],
  ])('%s', async (_, make, withPhoto, sentence) => {
    expect(friendlyProfileUpdateError(await make(), withPhoto)).toBe(sentence);
  });
});
