import Svg, { Path } from 'react-native-svg';

import type { ChartPoint } from '../../../services/analytics/stream_analytics_records';
import { withOpacity } from '../../../theme/argb';
import { useLinearProgress } from '../../../widgets/use_linear_progress';

const FLAT: readonly ChartPoint[] = [
  { x: 0, y: 0 },
  { x: 6, y: 0 },
];
const STROKE = 2;
const MOVE_MS = 150;

type Point = { x: number; y: number };

/** The points scaled into the box, x left to right and y bottom to top, inset by half the stroke. */
function scaled(points: readonly ChartPoint[], width: number, height: number): Point[] {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    minX = Math.min(minX, p.x);
    maxX = Math.max(maxX, p.x);
    minY = Math.min(minY, p.y);
    maxY = Math.max(maxY, p.y);
  }
  const inset = STROKE / 2;
  const spanX = maxX - minX || 1;
  const spanY = maxY - minY || 1;
  return points.map((p) => ({
    x: inset + ((p.x - minX) / spanX) * (width - STROKE),
    y: height - inset - ((p.y - minY) / spanY) * (height - STROKE),
  }));
}

/** The line on its way from `a` to `b`; the shorter list stands still at its last point. */
function between(a: readonly Point[], b: readonly Point[], t: number): Point[] {
  const at = (list: readonly Point[], i: number) => list[Math.min(i, list.length - 1)];
  return Array.from({ length: Math.max(a.length, b.length) }, (_, i) => {
    const p = at(a, i);
    const q = at(b, i);
    return { x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t };
  });
}

const orFlat = (points: readonly ChartPoint[]) => (points.length === 0 ? FLAT : points);

/**
 * A bare line of the earnings through the points in the order received, the area below it tinted.
 * New points move the line from `from`, the points drawn before, linearly over 150 ms.
 */
export function EarningsChart({
  points,
  from,
  width,
  height,
  color,
}: {
  points: readonly ChartPoint[];
  from: readonly ChartPoint[] | null;
  width: number;
  height: number;
  color: string;
}) {
  const t = useLinearProgress(MOVE_MS, points);
  const target = scaled(orFlat(points), width, height);
  const shown = from === null || t >= 1 ? target : between(scaled(orFlat(from), width, height), target, t);
  const line = shown.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(2)} ${p.y.toFixed(2)}`).join(' ');
  const area = `${line} L${shown[shown.length - 1].x.toFixed(2)} ${height} L${shown[0].x.toFixed(2)} ${height} Z`;
  return (
    <Svg width={width} height={height} testID="earnings-chart">
      <Path d={area} fill={withOpacity(color, 0.1)} />
      <Path d={line} stroke={color} strokeWidth={STROKE} fill="none" testID="earnings-line" />
    </Svg>
  );
}
