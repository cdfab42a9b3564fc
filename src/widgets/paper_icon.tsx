import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { CommunityIcon, type CommunityGlyph } from './community_icon';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * The glyph the UI kit draws in its icon buttons, app bars and chips. The control around it carries
 * the name, so the glyph is hidden from screen readers: in the browser the kit's own is an unnamed image.
 */
export function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  return (
    <CommunityIcon
      aria-hidden
      name={name as CommunityGlyph}
      color={color}
      size={size}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
    />
  );
}

/** The UI kit's settings: its icons drawn by `PaperIcon`. */
export const paperSettings: Settings = { icon: PaperIcon };
