import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { showDialog } from '../core/overlay_host';
import { CustomImageWidget } from './custom_image_widget';
import { CloseButton } from './gallery_media_viewer';
import { PinchZoomView } from './pinch_zoom_view';

/** One picture full screen over a see-through dark page: pinch to zoom, closed by a tap around it, its close button or back. */
export const FullScreenImageViewer = {
  /** Opens the viewer and returns at once. */
  show(imageUrl: string, heroTag: string): void {
    void showDialog<void>({
      barrierColor: 'rgba(0,0,0,0.9)',
      fullScreen: true,
      builder: (close) => <Viewer imageUrl={imageUrl} heroTag={heroTag} onClose={() => close()} />,
    });
  },
};

function Viewer({ imageUrl, heroTag, onClose }: { imageUrl: string; heroTag: string; onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  return (
    <View testID={`image-viewer-${heroTag}`} style={{ width, height }}>
      {/* Pointer only: the close button and back close it for the keyboard and screen readers. */}
      <Pressable
        testID="image-viewer-backdrop"
        accessible={false}
        tabIndex={-1}
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <PinchZoomView maxScale={2.5}>
          <CustomImageWidget
            imageUrl={imageUrl}
            width={width}
            height={height}
            fit="contain"
            errorAsset="assets/images/no-image.jpg"
          />
        </PinchZoomView>
      </View>
      <CloseButton onPress={onClose} top={height * 0.06} right={width * 0.04} />
    </View>
  );
}
