import React from 'react';

import { GOOGLE_MARK_PARTS, GOOGLE_MARK_VIEW_BOX, type GoogleMarkProps } from './google_mark_drawing';

/**
 * The Google "G" as the browser's own drawing: the sign-in page is the first screen, and the
 * drawing library would be its only user there.
 */
export function GoogleMark({ size, color }: GoogleMarkProps) {
  return (
    <svg
      data-testid="google-mark"
      aria-hidden
      width={size}
      height={size}
      viewBox={GOOGLE_MARK_VIEW_BOX}
      style={{ display: 'block', flexShrink: 0 }}
    >
      {GOOGLE_MARK_PARTS.map(([ownColor, path]) => (
        <path key={ownColor} d={path} fill={color ?? ownColor} />
      ))}
    </svg>
  );
}
