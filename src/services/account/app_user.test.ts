/*
 * Checks that `readAppUser` decodes columns of the wrong kind instead of throwing. Each row sets
 * just the columns it is about and expects just the fields they decide. The rows also pin where
 * the readers differ: a tier accepts integer text, while a pricing level written as text becomes
 * NaN.
 */
import { readAppUser, type AppUser } from './app_user';

describe('readAppUser', () => {
  it.each<[string, Record<string, unknown>, Partial<AppUser>]>([
    [
      'no columns at all',
      {},
      { id: null, role: null, isDeleted: false, isBlocked: false, blockedAt: null, learningCompleted: false },
    ],
    ['a numeric id', { id: 7 }, { id: '7' }],
    [
      'flags written as text',
      { is_deleted: 'true', is_blocked: 1, phone_verified: 'true' },
      { isDeleted: false, isBlocked: false, phoneVerified: false },
    ],
    ['a block reason that is not text', { block_reason: 42 }, { blockReason: null }],
    ['an empty block reason, kept apart from none', { block_reason: '' }, { blockReason: '' }],
    [
      'a zone-less block time, read as local time',
      { blocked_at: '2024-05-01T10:00:00' },
      { blockedAt: new Date(2024, 4, 1, 10) },
    ],
    ['an unparsable block time', { blocked_at: 'yesterday' }, { blockedAt: null }],
    ['a block time as a number', { blocked_at: 1714557600000 }, { blockedAt: null }],
    ['a tier as integer text', { user_tier: '3' }, { userTier: 3 }],
    ['a tier as decimal text', { user_tier: '3.5' }, { userTier: null }],
    ['learning done at an unparsable time', { learning_completed_at: 'soon' }, { learningCompleted: true }],
    ['learning not done', { learning_completed_at: null }, { learningCompleted: false }],
    ['a role of another kind', { role: ['streamer'] }, { role: null }],
    ['a pricing level', { current_level: 2 }, { currentLevel: 2 }],
    ['no pricing level', { current_level: null }, { currentLevel: null }],
    ['a pricing level that is no whole number', { current_level: 2.5 }, { currentLevel: Number.NaN }],
    ['a pricing level as text', { current_level: '3' }, { currentLevel: Number.NaN }],
  ])('reads %s without failing', (_name, row, expected) => {
    // `toMatchObject` ignores the fields a row does not name. It also takes NaN as equal to NaN
    // and different from null, so a malformed level cannot pass for a missing one.
    expect(readAppUser(row)).toMatchObject(expected);
  });
});
