// The splash intro as CSS animations: for the splash page in the browser (splash_intro.web.ts) and
// for the web page's HTML, which draws it before the scripts load (scripts/web_template/).
import { EASE_IN, INTRO_MS, logoScaleAt, sampleCurve, stepsFor } from './splash_intro_timing';

/** The ease-in curve as CSS writes it. */
export const EASE_IN_CSS = `cubic-bezier(${EASE_IN.join(', ')})`;

/** The logo's spring-in as CSS keyframes: each step's offset, in percent, and scale. */
export function springInKeyframes(): { percent: string; scale: number }[] {
  return sampleCurve(logoScaleAt, stepsFor(INTRO_MS)).map(({ t, value }) => ({
    percent: `${Number((t * 100).toFixed(3))}%`,
    scale: Number(value.toFixed(5)),
  }));
}
