/*
 * Checks how block replies decode, including those that are not an object. The text 'true' does
 * not block, while a reason of the wrong kind is dropped and its block stays.
 */
import { readBlockStatus, type BlockStatus } from './account_standing_service';

describe('readBlockStatus', () => {
  it.each<[string, unknown, BlockStatus]>([
    [
      'a block',
      { blocked: true, reason: 'Spam', blocked_at: '2024-05-01T10:00:00Z' },
      { blocked: true, reason: 'Spam', blockedAt: new Date(Date.UTC(2024, 4, 1, 10)) },
    ],
    [
      'no block',
      { blocked: false, reason: null, blocked_at: null },
      { blocked: false, reason: null, blockedAt: null },
    ],
    ['the flag as text', { blocked: 'true' }, { blocked: false, reason: null, blockedAt: null }],
    [
      'a reason that is not text, the block kept',
      { blocked: true, reason: 42 },
      { blocked: true, reason: null, blockedAt: null },
    ],
    ['a list', [{ blocked: true }], { blocked: false, reason: null, blockedAt: null }],
    ['none', null, { blocked: false, reason: null, blockedAt: null }],
    ['text', 'blocked', { blocked: false, reason: null, blockedAt: null }],
  ])('reads %s', (_name, reply, expected) => {
    // The rows spell out null for absent columns because `toEqual` does not take undefined for
    // null.
    expect(readBlockStatus(reply)).toEqual(expected);
  });
});
