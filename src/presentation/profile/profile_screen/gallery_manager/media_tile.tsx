/*
 * Draws one gallery item as a rounded tile: its picture, a status badge, a shade over rejected
 * items and a delete button. MediaTile turns the item's status into a badge and its media type
 * into the spoken labels, then leaves the picture to TilePicture, which asks tilePicture for an
 * address and draws a dark box for an empty one. Nothing here holds state; presses go straight to
 * the parent's callbacks.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { argb } from '../../../../theme/argb';
import { AppFonts } from '../../../../theme/fonts';
import { CustomIconWidget } from '../../../../widgets/custom_icon_widget';
import { CustomImageWidget } from '../../../../widgets/custom_image_widget';
import { GalleryItem } from '../../../../services/profile/gallery_records';

const DARK_TILE = argb(0xff2a2a34);
const NO_IMAGE = 'assets/images/no-image.jpg';

const BADGES = {
  pending: { icon: 'hourglass_empty', text: 'In review', colour: argb(0xffb26a00) },
  rejected: { icon: 'do_not_disturb_on', text: 'Rejected', colour: argb(0xffc62828) },
  live: { icon: 'check_circle', text: 'Live', colour: argb(0xff2e7d32) },
} as const;

/**
 * Live is the fallback, not a match: an empty or unknown status also gets the Live badge, so a new
 * status needs its own case here as well as an entry in BADGES.
 */
function badgeOf(status: string) {
  return status === 'pending' ? BADGES.pending : status === 'rejected' ? BADGES.rejected : BADGES.live;
}

/** The picture of a tile: a video's thumbnail, a photo itself; a dark box when there is none. */
export function tilePicture(item: GalleryItem): string {
  // A video's own address is not used as a picture: without thumbUrl the result is '', which
  // TilePicture turns into the dark box. An empty photo url ends the same way.
  return GalleryItem.isVideo(item) ? (item.thumbUrl ?? '') : item.url;
}

/**
 * Returns a fragment of absolutely positioned layers, so the parent must supply the sized box they
 * fill. The play arrow comes after the picture to be drawn on top, and ignores touches so that a
 * press reaches what lies beneath.
 */
export function TilePicture({ item, playSize }: { item: GalleryItem; playSize: number }) {
  const picture = tilePicture(item);
  return (
    <>
      {picture === '' ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: DARK_TILE }]} testID="dark-tile" />
      ) : (
        <View style={StyleSheet.absoluteFill}>
          <CustomImageWidget imageUrl={picture} fit="cover" errorAsset={NO_IMAGE} />
        </View>
      )}
      {GalleryItem.isVideo(item) && (
        <View style={styles.centre} pointerEvents="none">
          <CustomIconWidget iconName="play_arrow" size={playSize} color="#FFFFFF" />
        </View>
      )}
    </>
  );
}

function StatusBadge({ status }: { status: string }) {
  const badge = badgeOf(status);
  return (
    <View style={[styles.badge, { backgroundColor: badge.colour }]}>
      <CustomIconWidget iconName={badge.icon} size={11} color="#FFFFFF" />
      <ScaledText style={styles.badgeText}>{badge.text}</ScaledText>
    </View>
  );
}

export function MediaTile({
  item,
  onTap,
  onDelete,
}: {
  item: GalleryItem;
  onTap: () => void;
  onDelete: () => void;
}) {
  const kind = GalleryItem.isVideo(item) ? 'Video' : 'Photo';
  const badge = badgeOf(item.status);
  // The two Pressables are siblings, not nested, so a press on delete does not also fire onTap.
  // Delete comes last and therefore lies above the full-size one in its 28 by 28 corner.
  return (
    <View style={styles.tile}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${kind}, ${badge.text}`}
        onPress={onTap}
        style={StyleSheet.absoluteFill}
      >
        <TilePicture item={item} playSize={40} />
        {item.status === 'rejected' && <View style={styles.shade} testID="rejected-shade" />}
        <View style={styles.badgeSpot}>
          <StatusBadge status={item.status} />
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${kind.toLowerCase()}`}
        onPress={onDelete}
        style={styles.delete}
      >
        <CustomIconWidget iconName="delete" size={16} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * An aspectRatio of 0.75 makes a tile 120 wide 160 high; overflow hidden cuts the absolutely
 * placed layers to the rounded corners.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, aspectRatio: 0.75, borderRadius: 10, overflow: 'hidden', backgroundColor: DARK_TILE },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  badgeSpot: { position: 'absolute', left: 6, bottom: 6 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 999,
  },
  badgeText: { color: '#FFFFFF', fontFamily: AppFonts.inter(700), fontSize: 10 },
  delete: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
