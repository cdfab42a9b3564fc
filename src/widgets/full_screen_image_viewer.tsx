import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { showDialog } from '../core/overlay_host';
import { CustomImageWidget } from './custom_image_widget';

/**
 * A picture full screen over a see-through dark page, closed by a tap, its close button or back.
 * Its least form: the picture is fitted, without zoom.
 */
export const FullScreenImageViewer = {
  /** Resolves when the viewer closes. */
  async show(imageUrl: string, heroTag: string): Promise<void> {
    await showDialog<void>({
      barrierColor: 'rgba(0,0,0,0.92)',
      builder: (close) => <Viewer imageUrl={imageUrl} heroTag={heroTag} onClose={() => close()} />,
    });
  },
};

function Viewer({ imageUrl, heroTag, onClose }: { imageUrl: string; heroTag: string; onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  return (
    <View testID={`image-viewer-${heroTag}`} style={[styles.page, { width, height }]}>
      <Pressable accessibilityLabel="Close picture" style={styles.picture} onPress={onClose}>
        <CustomImageWidget
          imageUrl={imageUrl}
          width={width}
          height={height * 0.8}
          fit="contain"
          errorAsset="assets/images/no-image.jpg"
        />
      </Pressable>
      <IconButton
        icon="close"
        iconColor="#FFFFFF"
        accessibilityLabel="Close"
        style={styles.close}
        onPress={onClose}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  picture: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 24, right: 8 },
});
