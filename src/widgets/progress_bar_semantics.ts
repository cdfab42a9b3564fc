/**
 * What a drawn progress bar tells a screen reader, on Android and in the browser alike: that it is
 * one, what it measures, and where it stands from 0 to 100.
 */
export function progressBarSemantics(label: string, percent: number) {
  return {
    accessible: true,
    role: 'progressbar',
    'aria-label': label,
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': percent,
  } as const;
}
