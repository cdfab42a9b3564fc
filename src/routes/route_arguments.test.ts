/*
 * Feeds `readAccountBlockedArgs` arguments of many shapes and checks that a bad field comes back
 * null without spoiling the other one. Each row gives a name, the raw arguments and the whole
 * result.
 */
import { readAccountBlockedArgs } from './route_arguments';

/**
 * Months count from 0, so 4 is May. In the offset row 16:00 minus 5:30 is this same 10:30 UTC; the
 * zone-less 16:00 equals it only when the tests run in a zone at +05:30.
 */
const blockedAt = new Date(Date.UTC(2024, 4, 1, 10, 30, 0));

describe('readAccountBlockedArgs', () => {
  it.each<[string, unknown, { reason: string | null; blockedAt: Date | null }]>([
    ['no arguments', undefined, { reason: null, blockedAt: null }],
    ['arguments that are not a map', 'blocked', { reason: null, blockedAt: null }],
    ['a list', [{ reason: 'spam' }], { reason: null, blockedAt: null }],
    ['a reason and a date-time', { reason: 'Spam', blockedAt }, { reason: 'Spam', blockedAt }],
    ['the time as ISO 8601 text in UTC', { blockedAt: '2024-05-01T10:30:00Z' }, { reason: null, blockedAt }],
    ['the time with an offset', { blockedAt: '2024-05-01T16:00:00+05:30' }, { reason: null, blockedAt }],
    ['a zone-less time, read as local', { blockedAt: '2024-05-01T16:00:00' }, { reason: null, blockedAt }],
    ['unparsable time text', { blockedAt: '05/01/2024' }, { reason: null, blockedAt: null }],
    ['an invalid date-time', { blockedAt: new Date(Number.NaN) }, { reason: null, blockedAt: null }],
    ['a time of another kind', { blockedAt: 1714559400000 }, { reason: null, blockedAt: null }],
    ['a reason that is not text', { reason: 42, blockedAt }, { reason: null, blockedAt }],
    ['an empty reason', { reason: '' }, { reason: '', blockedAt: null }],
  ])('reads %s', (_, args, expected) => {
    expect(readAccountBlockedArgs(args)).toEqual(expected);
  });
});
