import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, type ComponentProps } from 'react';
import { View } from 'react-native';

import { LazyModule } from '../core/lazy_module';
import { useListenable } from '../core/notifier';

type CommunityIconProps = ComponentProps<typeof MaterialCommunityIcons>;
export type CommunityGlyph = CommunityIconProps['name'];

// The set's glyph table is some 200 KB of script, and the first screen draws none of its glyphs:
// it loads apart, asked for by the first of its icons drawn.
export const communityIconSet = new LazyModule(() => import('./community_icon_set'));

/**
 * A glyph of the community icon set. Until the set has loaded it keeps the glyph's square empty;
 * a load that failed is asked for again by the next icon drawn.
 */
export function CommunityIcon(props: CommunityIconProps) {
  const loaded = useListenable(communityIconSet.module, (module) => module.value);
  useEffect(() => {
    if (loaded === null) communityIconSet.load().catch(() => {});
  }, [loaded]);
  if (loaded === null) {
    const side = props.size ?? 12;
    return <View aria-hidden style={{ width: side, height: side }} testID={props.testID} />;
  }
  return <loaded.CommunityIconSet {...props} />;
}

// The UI kit requires its default icon as a module's default export (see metro.config.js).
export default CommunityIcon;
