// The splash intro, for both of its drivers (splash_intro.ts on the device, splash_intro.web.ts in
// the browser, with splash_intro_css.ts): the gradient fades in while the logo fades and springs in.
export const INTRO_MS = 1500;
export const BACKGROUND_FADE_MS = 800;
// The logo fades in over the first 60 % of its spring-in.
export const LOGO_FADE_MS = INTRO_MS * 0.6;
export const LOGO_START_SCALE = 0.8;

/** The control points of the fades' ease-in curve. */
export const EASE_IN = [0.42, 0, 1, 1] as const;

/** An oscillation that settles on 1 (period 0.4), for the logo's spring-in. */
export const elasticOut = (t: number) =>
  t === 0 || t === 1 ? t : Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;

export const logoScaleAt = (t: number) => LOGO_START_SCALE + (1 - LOGO_START_SCALE) * elasticOut(t);

/** `curve` at each of `steps` + 1 even points of its run. */
export function sampleCurve(curve: (t: number) => number, steps: number): { t: number; value: number }[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({ t: i / steps, value: curve(i / steps) }));
}

// Curves are drawn as this many straight pieces per second: the native driver takes no easing
// function in an interpolation, and CSS has no spring curve.
const STEPS_PER_SECOND = 60;
export const stepsFor = (durationMs: number) => Math.ceil((durationMs / 1000) * STEPS_PER_SECOND);

/** How far into the intro `startedAt` (a `Date.now()`) is, in milliseconds, within the intro. */
export const introElapsedMs = (startedAt: number) => Math.min(INTRO_MS, Math.max(0, Date.now() - startedAt));
