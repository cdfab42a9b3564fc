import type { CreatorRank } from './stream_analytics_records';

/**
 * The leaderboard with only the streamer's own row at take-home, ranked again: other streamers'
 * amounts stay as the backend sent them. Earnings first, then the ranking score; ties keep the
 * reply's order.
 */
export function withOwnTakeHome(
  rows: readonly CreatorRank[],
  ownId: string | null,
  share: number,
): readonly CreatorRank[] {
  if (ownId === null || share >= 1) return rows;
  if (!rows.some((row) => row.streamerId === ownId)) return rows;
  const converted = rows.map((row) =>
    row.streamerId === ownId ? row.with({ totalEarnings: row.totalEarnings * share }) : row,
  );
  const ordered = [...converted].sort(
    (a, b) => b.totalEarnings - a.totalEarnings || b.rankingScore - a.rankingScore,
  );
  return ordered.map((row, index) => row.with({ rank: index + 1 }));
}
