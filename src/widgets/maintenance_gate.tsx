/*
 * Lays an opaque screen over the app for as long as the config service reports maintenance and
 * supplies a message. It takes no props: the service's notifications make it appear and disappear,
 * and while there is nothing to say it draws nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useListenable } from '../core/notifier';
import { ScaledText } from '../core/text_scale';
import { AppConfigService } from '../services/backend/app_config_service';
import { argb, withOpacity } from '../theme/argb';
import { AppFonts } from '../theme/fonts';

const orange = argb(0xffff9800);
const white = argb(0xffffffff);

/** Covers the whole app while the remote settings announce maintenance with a message. */
export function MaintenanceGate() {
  // Folds the flag and the message into one string, where empty means no cover. A message of
  // blanks trims to empty, so the flag alone doesn't block the app.
  const message = useListenable(AppConfigService.instance, (config) =>
    config.maintenanceActive ? config.maintenanceMessage.trim() : '',
  );
  // Stays below the hook, which has to run on every render.
  if (message === '') return null;
  return (
    // Claims every touch, so nothing under the cover can be used.
    <View style={styles.cover} onStartShouldSetResponder={() => true} testID="maintenance-cover">
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.iconCircle}>
          <MaterialIcons aria-hidden name="engineering" size={48} color={orange} />
        </View>
        <ScaledText style={styles.title}>Under maintenance</ScaledText>
        <ScaledText style={styles.message}>{message}</ScaledText>
        <ScaledText style={styles.note}>
          The app will be back automatically — no need to reinstall.
        </ScaledText>
      </ScrollView>
    </View>
  );
}

/**
 * The cover is pinned to the edges of its parent, so it needs a full-size parent and a place after
 * the page among its siblings to lie on top. `flexGrow` centres a short message and still lets a
 * long one scroll.
 */
const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: argb(0xff121212) },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  iconCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(orange, 0.15),
    marginBottom: 24,
  },
  title: {
    color: white,
    fontFamily: AppFonts.rubik(700),
    fontSize: 22,
    textAlign: 'center',
    marginBottom: 12,
  },
  message: {
    color: white,
    fontFamily: AppFonts.inter(400),
    fontSize: 15,
    textAlign: 'center',
    lineHeight: 22,
  },
  note: {
    color: withOpacity(white, 0.6),
    fontFamily: AppFonts.inter(400),
    fontSize: 12,
    textAlign: 'center',
    marginTop: 20,
  },
});
