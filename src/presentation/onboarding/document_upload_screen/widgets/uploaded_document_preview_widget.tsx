/*
 * Shows one captured side with its controls and follows the picture through loading, shown or
 * failed. The image's own events move that state forward, and it decides whether a spinner, the
 * picture or a failure message fills the box. Retake and remove are passed to the parent, which
 * owns the image, so pressing either changes nothing here directly.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { CustomIconWidget } from '../../../../widgets/custom_icon_widget';
import { h, sp } from '../../../../widgets/sizing';
import { ERROR_RED, primary, SUCCESS_GREEN } from './colors';

export interface UploadedDocumentPreviewWidgetProps {
  /**
   * Handed to Image as its uri, so it must be in a form that component can load.
   */
  imagePath: string;
  documentLabel: string;
  /**
   * Used in the title and in the accessibility labels, where it tells the buttons of the front and
   * back cards apart.
   */
  sideLabel: string;
  onRetake: () => void;
  onRemove: () => void;
}

/**
 * A single value instead of two flags, so the picture cannot be loading and broken at once.
 */
type Loading = 'loading' | 'shown' | 'broken';

/** One captured side: its title, retake and remove, and the picture. */
export function UploadedDocumentPreviewWidget({
  imagePath,
  documentLabel,
  sideLabel,
  onRetake,
  onRemove,
}: UploadedDocumentPreviewWidgetProps) {
  // This state lasts as long as the mount and is not tied to imagePath. A new picture starts from
  // loading only when the card is mounted afresh, which the screen brings about by rendering no
  // card while a side has no image.
  const [loading, setLoading] = useState<Loading>('loading');
  // The image has to be mounted during loading, since its onLoad and onError are what end that
  // state; the spinner is therefore drawn over it, not in its place. After an error the image is
  // removed and the message takes over, so no further attempt happens within this mount. The green
  // check and the "captured" text do not depend on loading: they refer to the capture, not to the
  // display.
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <CustomIconWidget iconName="check_circle" size={24} color={SUCCESS_GREEN} />
        <View style={styles.titles}>
          <ScaledText style={styles.title}>{`${documentLabel} - ${sideLabel}`}</ScaledText>
          <ScaledText style={styles.captured}>Document captured successfully</ScaledText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Retake ${sideLabel}`}
          onPress={onRetake}
          style={[styles.round, { backgroundColor: primary() }]}
        >
          <CustomIconWidget iconName="camera_alt" size={18} color="#FFFFFF" />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${sideLabel}`}
          onPress={onRemove}
          style={[styles.round, { backgroundColor: ERROR_RED }]}
        >
          <CustomIconWidget iconName="delete" size={18} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={[styles.picture, { height: h(25) }]}>
        {loading === 'broken' ? (
          <View style={styles.center}>
            <CustomIconWidget iconName="broken_image" size={40} color="#9E9E9E" />
            <ScaledText style={styles.broken}>Unable to load image</ScaledText>
          </View>
        ) : (
          <Image
            accessibilityLabel={`${sideLabel} image`}
            source={{ uri: imagePath }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            onLoad={() => setLoading('shown')}
            onError={() => setLoading('broken')}
          />
        )}
        {loading === 'loading' && (
          <ActivityIndicator aria-label="Loading" style={StyleSheet.absoluteFill} color={primary()} />
        )}
      </View>
    </View>
  );
}

/**
 * The image and spinner fill their parent absolutely and add no height, so the picture box needs
 * the explicit height set in the render. Its hidden overflow clips the image to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, marginBottom: 16, elevation: 2 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  titles: { flex: 1 },
  title: { fontFamily: 'Inter_600SemiBold', fontSize: sp(13), color: '#2D3436' },
  captured: { fontFamily: 'Inter_400Regular', fontSize: sp(11), color: SUCCESS_GREEN, marginTop: 2 },
  round: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', borderRadius: 8, overflow: 'hidden', backgroundColor: '#F1F2F6' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  broken: { fontFamily: 'Inter_400Regular', fontSize: sp(12), color: '#636E72' },
});
