/*
 * Shows a centred grey sentence naming a page and writes one debug line for each name, remembering
 * the names already logged in a set shared by the whole module.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { AppFonts } from '../../../../theme/fonts';
import { sp } from '../../../../widgets/sizing';
import { ProfileColors } from './profile_colors';

const logged = new Set<string>();

/** Stands in for a Me tab page that is not built yet: it says so and does nothing. */
export function SectionPlaceholder({ name }: { name: string }) {
  useEffect(() => {
    // The set outlives the component, so leaving and reopening a page logs nothing more until the
    // module is loaded afresh.
    if (logged.has(name)) return;
    logged.add(name);
    console.debug(`[profile] the ${name} page is not built yet`);
  }, [name]);

  return (
    <View style={styles.box}>
      <ScaledText style={styles.text}>{`${name} is not available yet.`}</ScaledText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  text: { fontFamily: AppFonts.inter(400), fontSize: sp(13), color: ProfileColors.grey, textAlign: 'center' },
});
