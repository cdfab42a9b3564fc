/*
 * Shows a list of images and videos full screen, one per page, with a counter and a close button.
 * `show` turns away an empty list, clamps the start index and opens the view in a dialog, whose
 * close function becomes `onClose`. Inside the view the scroll offset decides the current page: a
 * scroll event is turned into an index, which feeds the counter and tells a video page whether it
 * is the one shown.
 */
import React, { useCallback, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { showDialog } from '../../core/overlay_host';
import { ScaledText } from '../../core/text_scale';
import type { GalleryItem } from '../../services/profile/gallery_records';
import { CustomIconWidget } from '../custom_icon_widget';
import { CustomImageWidget } from '../custom_image_widget';
import { PinchZoomView } from '../pinch_zoom_view';
import { GalleryVideoPage } from './gallery_video_page';

const NO_IMAGE = 'assets/images/no-image.jpg';

/**
 * Fractions are cut off and NaN becomes 0 through `|| 0`. With a count of 5, -3 gives 0, 2.7 gives
 * 2 and 9 gives 4. The count must be at least 1, since 0 would give -1.
 */
export function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(0, Math.trunc(index) || 0), count - 1);
}

// The item's id in the key keeps a page's own player when the list is redrawn.
const pageKey = (item: GalleryItem) => (item.kind === 'video' ? `video-${item.id}` : `image-${item.id}`);

/**
 * At scale 1 the zoom view leaves one-finger swipes to the list, so paging keeps working; once
 * zoomed in, it asks for those drags itself to pan the picture.
 */
function GalleryImagePage({ url, width, height }: { url: string; width: number; height: number }) {
  return (
    <View style={{ width, height }}>
      <PinchZoomView maxScale={4}>
        <CustomImageWidget imageUrl={url} width={width} height={height} fit="contain" errorAsset={NO_IMAGE} />
      </PinchZoomView>
    </View>
  );
}

export function CloseButton({ onPress, top, right }: { onPress: () => void; top: number; right: number }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={onPress}
      style={[styles.close, { top, right }]}
    >
      <CustomIconWidget iconName="close" size={24} color="#FFFFFF" />
    </Pressable>
  );
}

/** Pages sideways through gallery items over a dark backdrop; only the pages near the one shown are built. */
export function GalleryMediaViewerView({
  items,
  initialIndex,
  onClose,
}: {
  items: readonly GalleryItem[];
  initialIndex: number;
  onClose: () => void;
}) {
  const { width, height } = useWindowDimensions();
  // The prop is the starting value only, and is expected to be clamped already, as `show` does.
  const [index, setIndex] = useState(initialIndex);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Rounding changes the page at the halfway point: at a width of 400, an offset of 590 gives
      // page 1 and 610 gives page 2. The clamp absorbs overscroll past either end.
      const page = clampIndex(Math.round(event.nativeEvent.contentOffset.x / width), items.length);
      // Scroll events come many times per swipe; handing back the same index lets React skip the
      // redraw.
      setIndex((shown) => (shown === page ? shown : page));
    },
    [width, items.length],
  );

  // The fixed page width in `getItemLayout` lets the list start at `initialScrollIndex` without
  // measuring the pages before it: at a width of 400, page 3 starts at 1200. `extraData` passes
  // the index on because `items` stays the same when the page changes, yet the rows need a new
  // `isActive`.
  return (
    <View style={[styles.viewer, { width, height }]} testID="gallery-viewer">
      <FlatList
        data={items}
        horizontal
        pagingEnabled
        // A keyboard reaches the pages, which may hold nothing focusable of their own.
        focusable
        role="region"
        aria-label="Gallery"
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={initialIndex}
        getItemLayout={(_data, i) => ({ length: width, offset: width * i, index: i })}
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        windowSize={3}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyExtractor={pageKey}
        renderItem={({ item, index: i }) => (
          <View testID={`page-${pageKey(item)}`}>
            {item.kind === 'video' ? (
              <GalleryVideoPage url={item.url} isActive={i === index} width={width} height={height} />
            ) : (
              <GalleryImagePage url={item.url} width={width} height={height} />
            )}
          </View>
        )}
        extraData={index}
      />
      {items.length > 1 && (
        <View style={[styles.counter, { top: height * 0.06 }]} pointerEvents="none">
          <ScaledText style={styles.counterText}>{`${index + 1} / ${items.length}`}</ScaledText>
        </View>
      )}
      <CloseButton onPress={onClose} top={height * 0.055} right={width * 0.03} />
    </View>
  );
}

export const GalleryMediaViewer = {
  /** Opens the viewer over the current page and returns at once; an empty list opens nothing. */
  show(items: readonly GalleryItem[], initialIndex: number): void {
    // Has to come before the clamp, which needs at least one item.
    if (items.length === 0) return;
    const start = clampIndex(initialIndex, items.length);
    void showDialog<void>({
      barrierColor: 'rgba(0,0,0,0.95)',
      fullScreen: true,
      builder: (close) => (
        <GalleryMediaViewerView items={items} initialIndex={start} onClose={() => close()} />
      ),
    });
  },
};

const styles = StyleSheet.create({
  viewer: { backgroundColor: 'transparent' },
  counter: {
    position: 'absolute',
    alignSelf: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  counterText: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
  close: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
