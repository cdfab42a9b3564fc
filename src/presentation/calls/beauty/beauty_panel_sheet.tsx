/*
 * Shows the beauty controls in a rounded bottom panel and asks the settings service to load when
 * it mounts. The controls listen to that same service, so loaded values reach them without passing
 * through here.
 */
import React, { useContext, useEffect } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BeautySettingsService } from '../../../services/media/beauty_settings_service';
import { CallDiag } from '../../../services/calls/call_diagnostics';
import { BeautyControls } from './beauty_controls';

/** The beauty controls on a dark panel over the running call. */
export function BeautyPanelSheet() {
  const { height } = useWindowDimensions();
  // The context is null without a safe area provider, hence the fallback to 0.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  useEffect(() => {
    BeautySettingsService.instance
      .load()
      .catch((error: unknown) => CallDiag.log('beauty', `settings load failed: ${String(error)}`));
  }, []);

  // Height is capped at 70% of the window: 800 gives 560, and longer content scrolls. A bottom
  // inset of 34 gives 50 of padding.
  return (
    <View
      testID="beauty-panel"
      style={[styles.panel, { maxHeight: height * 0.7, paddingBottom: 16 + bottom }]}
    >
      <View style={styles.handle} />
      <ScrollView contentContainerStyle={styles.content}>
        <BeautyControls />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: 'rgba(18, 18, 24, 0.97)',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginBottom: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.35)',
  },
  content: { paddingHorizontal: 16 },
});
