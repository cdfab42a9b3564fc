import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useContext, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppRoute } from '../../../core/navigator';
import { ScaledText } from '../../../core/text_scale';
import { AppButton } from '../../../widgets/app_button';

const ACCENT = '#6C63FF';

let loggedNotBuilt = false;

/**
 * Stands in for the policy list until it is built: it loads nothing and shows the list's message
 * for a failed load.
 */
export function PoliciesListPage() {
  const { pop } = useAppRoute();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

  useEffect(() => {
    if (loggedNotBuilt) return;
    loggedNotBuilt = true;
    console.debug('[Policies] the policy list is not built yet');
  }, []);

  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => pop()}
          style={styles.back}
        >
          <MaterialIcons aria-hidden name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <ScaledText accessibilityRole="header" style={styles.title}>
          Policies & Agreements
        </ScaledText>
      </View>
      <View style={styles.message}>
        <MaterialIcons aria-hidden name="cloud-off" size={48} color="#9E9E9E" />
        <ScaledText style={styles.text}>
          {"Couldn't load policies.\nCheck your connection and try again."}
        </ScaledText>
        <AppButton
          label="Retry"
          variant="outlined"
          onPress={() => {}}
          icon={(color) => <MaterialIcons aria-hidden name="refresh" size={20} color={color} />}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: ACCENT, minHeight: 56 },
  back: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontFamily: 'Inter_600SemiBold', fontSize: 20 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { color: '#757575', textAlign: 'center', fontFamily: 'Inter_400Regular', fontSize: 15 },
});
