/*
 * Offers the two photo sources as rows of a bottom sheet and resolves with the row pressed. The
 * overlay host hands the builder a close function, and each row calls it with its own literal, so
 * that argument is the promise's result. No camera or gallery is opened here; the caller does
 * that, after ruling out undefined.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { showModalBottomSheet } from '../../../../core/overlay_host';
import type { PhotoSource } from '../verification_form_controller';

/** Asks where the own profile photo comes from; nothing when the sheet is dismissed. */
export function chooseOwnPhotoSource(): Promise<PhotoSource | undefined> {
  return showModalBottomSheet<PhotoSource>({
    // A new source needs its own row and a matching member of PhotoSource, which types close.
    builder: (close) => (
      <View style={styles.sheet}>
        <List.Item
          title="Take a Photo"
          accessibilityRole="button"
          left={() => (
            <MaterialIcons aria-hidden name="camera-alt" size={24} color="#424242" style={styles.icon} />
          )}
          onPress={() => close('camera')}
        />
        <List.Item
          title="Choose from Gallery"
          accessibilityRole="button"
          left={() => (
            <MaterialIcons aria-hidden name="photo-library" size={24} color="#424242" style={styles.icon} />
          )}
          onPress={() => close('gallery')}
        />
      </View>
    ),
  });
}

const styles = StyleSheet.create({
  sheet: { paddingVertical: 8 },
  icon: { marginLeft: 16, alignSelf: 'center' },
});
