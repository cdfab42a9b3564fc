import { useLayoutEffect, useState } from 'react';

interface StandIn {
  startedAt: number;
  onTakenOver: () => void;
}

let standIn: StandIn | null = null;

/**
 * Something already shows the splash look (the web build's boot shell, drawn before the app has
 * loaded): the next splash page continues its intro, started at `startedAt`, instead of starting
 * one, and calls `onTakenOver` once it is on screen. Returns the withdrawal of the offer.
 */
export function standInForSplash(startedAt: number, onTakenOver: () => void): () => void {
  const offer = { startedAt, onTakenOver };
  standIn = offer;
  return () => {
    if (standIn === offer) standIn = null;
  };
}

/** Where a splash page's intro starts: the stand-in's start, taken over once the page is on screen, or now. */
export function useSplashPageStart(): number {
  const [taken] = useState(() => standIn);
  const [startedAt] = useState(() => taken?.startedAt ?? Date.now());
  // Before the browser paints, so the stand-in leaves in the frame the page first shows.
  useLayoutEffect(() => {
    if (taken === null || standIn !== taken) return;
    standIn = null;
    taken.onTakenOver();
  }, [taken]);
  return startedAt;
}
