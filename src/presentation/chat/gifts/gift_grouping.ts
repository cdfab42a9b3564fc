import type { Gift } from '../../../services/chat/gift_service';

export interface GiftCategory {
  name: string;
  gifts: readonly Gift[];
}

/**
 * The gifts by category, categories in the order of their first gift and gifts in the order
 * given; a gift without a category is left out.
 */
export function groupByCategory(gifts: readonly Gift[]): GiftCategory[] {
  const byName = new Map<string, Gift[]>();
  for (const gift of gifts) {
    if (gift.category === '') continue;
    const list = byName.get(gift.category);
    if (list) list.push(gift);
    else byName.set(gift.category, [gift]);
  }
  return [...byName].map(([name, list]) => ({ name, gifts: list }));
}
