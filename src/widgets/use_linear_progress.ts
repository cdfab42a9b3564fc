import { useEffect, useState } from 'react';

/**
 * Runs from 0 to 1 over `durationMs` at linear speed, one value per frame, and again from 0 each
 * time `restartKey` changes; stops when unmounted.
 */
export function useLinearProgress(durationMs: number, restartKey?: unknown): number {
  const [run, setRun] = useState({ key: restartKey, value: 0 });
  // A new key starts at 0 in the very render that brings it, not a frame later.
  const value = run.key === restartKey ? run.value : 0;
  useEffect(() => {
    const start = Date.now();
    let frame: number | null = null;
    const tick = () => {
      const next = Math.min(1, (Date.now() - start) / durationMs);
      setRun({ key: restartKey, value: next });
      frame = next < 1 ? requestAnimationFrame(tick) : null;
    };
    frame = requestAnimationFrame(tick);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [durationMs, restartKey]);
  return value;
}
