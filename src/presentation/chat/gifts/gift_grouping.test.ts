/*
 * Checks groupByCategory on small catalogues, covering gifts that are dropped, the order of the
 * result and empty input.
 */
import type { Gift } from '../../../services/chat/gift_service';
import { groupByCategory } from './gift_grouping';

const gift = (name: string, category: string): Gift => ({
  row: { name, category },
  name,
  icon: '🎁',
  price: 1,
  category,
});

describe('groupByCategory', () => {
  it('leaves out a gift without a category', () => {
    expect(groupByCategory([gift('Rose', 'love'), gift('Lost', '')])).toEqual([
      { name: 'love', gifts: [gift('Rose', 'love')] },
    ]);
  });

  it('orders the categories by their first gift and keeps each one in catalogue order', () => {
    const groups = groupByCategory([
      gift('Crown', 'luxury'),
      gift('Rose', 'love'),
      gift('Diamond', 'luxury'),
      gift('Teddy', 'love'),
    ]);
    // Reduced to names, the comparison still checks order at both levels: luxury leads because
    // Crown does, and Diamond joins it although Rose stands between them.
    expect(groups.map((g) => [g.name, g.gifts.map((x) => x.name)])).toEqual([
      ['luxury', ['Crown', 'Diamond']],
      ['love', ['Rose', 'Teddy']],
    ]);
  });

  it('gives no category for an empty catalogue', () => {
    expect(groupByCategory([])).toEqual([]);
  });
});
