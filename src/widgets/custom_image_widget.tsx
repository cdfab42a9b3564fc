/*
 * Draws an image from a path whose form decides how it is loaded. The path is classified first:
 * web addresses go to a stateful loader with a progress bar, file paths go straight to the
 * picture, and the rest are looked up among the bundled assets. An unusable path, an unknown asset
 * or a failed download all end in the same fallback step, which prefers the caller's element over
 * the error asset. The full props are passed down through every step, so size, fit and label also
 * apply to the error asset.
 */
import { Image, type ImageContentFit, type ImageContentPosition } from 'expo-image';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View, type DimensionValue, type ViewStyle } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { argb } from '../theme/argb';
import { imageAssets } from './image_assets';

/**
 * The constant and the type below share one name, so ImageType.svg works as a value and ImageType
 * as the union of the five strings.
 */
export const ImageType = {
  svg: 'ImageType.svg',
  png: 'ImageType.png',
  network: 'ImageType.network',
  file: 'ImageType.file',
  unknown: 'ImageType.unknown',
} as const;
export type ImageType = (typeof ImageType)[keyof typeof ImageType];

export const ImageTypeExtension = {
  /** Classifies an image path; first match wins, and the ".svg" test is case-sensitive. */
  imageType(path: string): ImageType {
    if (path === '' || path === '.') return ImageType.unknown;
    // Covers both http and https. It has to come before the suffix test, or a remote ".svg" would
    // be looked up as a bundled asset.
    if (path.startsWith('http')) return ImageType.network;
    if (path.endsWith('.svg')) return ImageType.svg;
    if (path.startsWith('file://')) return ImageType.file;
    // The catch-all: a ".jpg" or a path without an extension also counts as png, which here means
    // a bundled asset looked up by its path.
    return ImageType.png;
  },
};

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

type Flex = 'flex-start' | 'center' | 'flex-end';

// For each alignment: where the image sits inside the image box, and where the
// box sits in the space it gets (main axis vertical, cross axis horizontal).
const alignments: Record<Alignment, { position: ImageContentPosition; justify: Flex; align: Flex }> = {
  topLeft: { position: 'top left', justify: 'flex-start', align: 'flex-start' },
  topCenter: { position: 'top center', justify: 'flex-start', align: 'center' },
  topRight: { position: 'top right', justify: 'flex-start', align: 'flex-end' },
  centerLeft: { position: 'left center', justify: 'center', align: 'flex-start' },
  center: { position: 'center', justify: 'center', align: 'center' },
  centerRight: { position: 'right center', justify: 'center', align: 'flex-end' },
  bottomLeft: { position: 'bottom left', justify: 'flex-end', align: 'flex-start' },
  bottomCenter: { position: 'bottom center', justify: 'flex-end', align: 'center' },
  bottomRight: { position: 'bottom right', justify: 'flex-end', align: 'flex-end' },
};

/**
 * Stretches and grows the wrapper so that there is spare room to place the image box in. For
 * "bottomRight" both axes become flex-end. An image without a given size fills the wrapper, and
 * then only its position inside its own box shows the alignment.
 */
function alignedBox(alignment: Alignment): ViewStyle {
  const { justify, align } = alignments[alignment];
  return { alignSelf: 'stretch', flexGrow: 1, justifyContent: justify, alignItems: align };
}

export interface CustomImageWidgetProps {
  imageUrl?: string | null;
  height?: number;
  width?: number;
  fit?: ImageContentFit;
  /**
   * A key into imageAssets, not an address. If it is not found there, an empty box of the same
   * size is drawn.
   */
  errorAsset: string;
  alignment?: Alignment;
  /**
   * Wins over errorAsset and is drawn as it is, without the width and height given here.
   */
  fallback?: ReactElement;
  semanticLabel?: string;
}

const progressColor = argb(0xffeeeeee);
const progressTrack = argb(0xfff5f5f5);

/** An image from a web address, a bundled asset, an SVG asset or a "file://" path, with a fallback. */
export function CustomImageWidget(props: CustomImageWidgetProps) {
  const { alignment } = props;
  const image = <ImageByType {...props} />;
  // Leaving alignment out differs from "center": no wrapper is added, so the image box is laid out
  // directly by the parent.
  return alignment === undefined ? image : <View style={alignedBox(alignment)}>{image}</View>;
}

function ImageByType(props: CustomImageWidgetProps) {
  const path = props.imageUrl ?? '';
  const type = ImageTypeExtension.imageType(path);
  // Every image type needs a case here; one without a case would fall out of the switch and return
  // undefined.
  switch (type) {
    case ImageType.unknown:
      return <Fallback {...props} />;
    case ImageType.network:
      // Keyed by the address: a new address loads afresh, also after the old one failed.
      return <NetworkImage key={path} {...props} uri={path} />;
    case ImageType.file:
      return <Picture {...props} source={{ uri: path }} />;
    case ImageType.png:
    case ImageType.svg: {
      const asset = imageAssets.get(path);
      return asset === undefined ? <Fallback {...props} /> : <Picture {...props} source={asset} />;
    }
  }
}

function boxStyle({ width, height }: CustomImageWidgetProps): {
  width: DimensionValue;
  height: DimensionValue;
} {
  // expo-image has no intrinsic size: without a given size the image fills its parent.
  return { width: width ?? '100%', height: height ?? '100%' };
}

function Picture(
  props: CustomImageWidgetProps & {
    source: number | { uri: string };
    onError?: () => void;
    onLoad?: () => void;
  },
) {
  const { source, fit, alignment, semanticLabel, onError, onLoad } = props;
  return (
    <Image
      source={source}
      style={boxStyle(props)}
      contentFit={fit ?? 'cover'}
      contentPosition={alignments[alignment ?? 'center'].position}
      // An empty label marks a picture without one as decoration: the browser's image needs an alt.
      accessibilityLabel={semanticLabel ?? ''}
      accessible={semanticLabel !== undefined}
      onError={onError}
      onLoad={onLoad}
    />
  );
}

function Fallback(props: CustomImageWidgetProps) {
  if (props.fallback) return props.fallback;
  const asset = imageAssets.get(props.errorAsset);
  // No onError is passed on from here, so an error asset that fails to load does not lead back
  // into the fallback.
  return asset === undefined ? <View style={boxStyle(props)} /> : <Picture {...props} source={asset} />;
}

function NetworkImage(props: CustomImageWidgetProps & { uri: string }) {
  // Moves from loading to loaded or failed and is never set back to loading; a fresh start comes
  // from the key, which mounts a new instance for a new address.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <Fallback {...props} />;
  // The picture is mounted from the start, beneath the progress bar, because its own load event is
  // what takes the bar away. The bar's layer ignores touches.
  return (
    <View style={boxStyle(props)}>
      <Picture
        {...props}
        source={{ uri: props.uri }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && (
        <View style={styles.placeholderLayer} pointerEvents="none">
          <View style={styles.placeholder}>
            <ProgressBar
              indeterminate
              aria-label="Loading image"
              color={progressColor}
              style={styles.progressTrack}
            />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholderLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  placeholder: { width: 30, height: 30, justifyContent: 'center' },
  progressTrack: { backgroundColor: progressTrack },
});
