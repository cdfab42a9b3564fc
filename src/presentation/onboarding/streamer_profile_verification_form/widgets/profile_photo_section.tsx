/*
 * Draws the selfie as a round button that shows the best picture at hand, with a caption and, when
 * needed, an error. It holds no state: the parent passes the new file, the stored address and the
 * error, and a press only calls back. Everything shown is derived from those three values on each
 * render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { sp, w } from '../../../../widgets/sizing';
import { ACCENT } from '../verification_form_controller';
import { ErrorLine, ERROR_RED, FormLabel, GREY } from './form_parts';

export interface ProfilePhotoSectionProps {
  selfieFile: string | null;
  storedSelfieUrl: string | null;
  selfieError: string | null;
  onPress: () => void;
}

/** The live selfie's circle, caption and error. */
export function ProfilePhotoSection({
  selfieFile,
  storedSelfieUrl,
  selfieError,
  onPress,
}: ProfilePhotoSectionProps) {
  // Only an http or https address can be drawn. Any other non-empty value, such as
  // 'selfies/a.jpg', leaves the person icon in place but still counts as a stored selfie below:
  // the caption offers to replace it and the error stays hidden.
  const stored = storedSelfieUrl?.startsWith('http') ? storedSelfieUrl : null;
  // An error is held back as soon as a new or stored selfie exists, even if the parent has not
  // cleared it yet.
  const showError = selfieError !== null && !selfieFile && !storedSelfieUrl;
  const caption = selfieFile
    ? 'Tap to change selfie'
    : storedSelfieUrl
      ? 'Tap to replace selfie'
      : 'Tap to add your verification selfie';
  const size = w(32);
  // The newly taken file wins over the stored one, so the user sees the replacement at once.
  const source = selfieFile ?? stored;
  return (
    <View>
      <FormLabel text="Verification Photo (live selfie)" isRequired />
      <View style={styles.center}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Verification selfie"
          onPress={onPress}
          style={[
            styles.circle,
            { width: size, height: size, borderRadius: size / 2 },
            { borderColor: showError ? ERROR_RED : ACCENT },
          ]}
        >
          {source ? (
            <Image
              source={{ uri: source }}
              style={[styles.image, { borderRadius: size / 2 }]}
              contentFit="cover"
              accessibilityLabel="Selfie"
            />
          ) : (
            <MaterialIcons aria-hidden name="person-outline" size={size * 0.5} color={GREY} />
          )}
          <View style={styles.badge}>
            <MaterialIcons aria-hidden name="camera-alt" size={16} color="#FFFFFF" />
          </View>
        </Pressable>
        <ScaledText style={[styles.caption, showError && { color: ERROR_RED }]}>{caption}</ScaledText>
        {showError && <ErrorLine text={selfieError} />}
      </View>
    </View>
  );
}

/**
 * The circle does not clip its children, so the image carries its own radius. The badge is
 * positioned absolutely and therefore takes no part in centring the picture.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  circle: {
    borderWidth: 3,
    backgroundColor: '#F2F1FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  caption: { marginTop: 8, fontFamily: 'Inter_500Medium', fontSize: sp(12), color: GREY },
});
