import { useEffect, useState } from 'react';

/** Runs once from 0 to 1 over `durationMs` at linear speed, one value per frame; stops when unmounted. */
export function useLinearProgress(durationMs: number): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    const start = Date.now();
    let frame: number | null = null;
    const tick = () => {
      const next = Math.min(1, (Date.now() - start) / durationMs);
      setValue(next);
      frame = next < 1 ? requestAnimationFrame(tick) : null;
    };
    frame = requestAnimationFrame(tick);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [durationMs]);
  return value;
}
