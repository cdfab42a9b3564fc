import React from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { GOOGLE_MARK_PARTS, GOOGLE_MARK_VIEW_BOX, type GoogleMarkProps } from './google_mark_drawing';

/** The Google "G" before "Continue with Google"; decoration, hidden from screen readers. */
export function GoogleMark({ size, color }: GoogleMarkProps) {
  // Hidden through a view: the drawing takes no screen-reader props.
  return (
    <View aria-hidden>
      <Svg testID="google-mark" width={size} height={size} viewBox={GOOGLE_MARK_VIEW_BOX}>
        {GOOGLE_MARK_PARTS.map(([ownColor, path]) => (
          <Path key={ownColor} d={path} fill={color ?? ownColor} />
        ))}
      </Svg>
    </View>
  );
}
