/*
 * Draws the gallery card of the Profile tab, or nothing while the remote switch is off. The
 * controller reads the items and this component renders them: a spinner during a load, a text when
 * there are none, otherwise up to three tiles. A tile opens the viewer on the whole list at its
 * own position. The header button opens the manager and has the controller load again once that
 * closes, so changes made there appear here.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { rootNavigatorKey } from '../../../../core/navigator';
import { useListenable } from '../../../../core/notifier';
import { RouteNames } from '../../../../core/route_map';
import { ScaledText } from '../../../../core/text_scale';
import { AppConfigService } from '../../../../services/backend/app_config_service';
import { GalleryItem } from '../../../../services/profile/gallery_records';
import { argb } from '../../../../theme/argb';
import { AppFonts } from '../../../../theme/fonts';
import { AppButton } from '../../../../widgets/app_button';
import { CustomIconWidget } from '../../../../widgets/custom_icon_widget';
import { GalleryMediaViewer } from '../../../../widgets/gallery_media_viewer';
import { w } from '../../../../widgets/sizing';
import { TilePicture } from '../gallery_manager/media_tile';
import { ProfileGallerySectionController } from './profile_gallery_section_controller';

/**
 * The same red, green and blue as ProfileColors.brand, kept here as a separate value, so a new
 * brand colour has to be set in both.
 */
const PRIMARY = argb(0xff6c63ff);
/**
 * The widget test looks this sentence up word for word, so both have to change together.
 */
const EMPTY_TEXT = 'Add photos and videos so viewers can get to know you. They go live after a quick review.';

function PreviewTile({
  item,
  moreCount,
  onTap,
}: {
  item: GalleryItem;
  /**
   * How many items lie beyond the preview; 0 draws no overlay and leaves the count out of the
   * spoken label.
   */
  moreCount: number;
  onTap: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${GalleryItem.isVideo(item) ? 'Video' : 'Photo'}${moreCount > 0 ? `, +${moreCount}` : ''}`}
      onPress={onTap}
      style={styles.tile}
      testID="gallery-preview-tile"
    >
      <TilePicture item={item} playSize={34} />
      {moreCount > 0 && (
        <View style={styles.more}>
          <ScaledText style={styles.moreText}>{`+${moreCount}`}</ScaledText>
        </View>
      )}
    </Pressable>
  );
}

/** The Profile tab's gallery card: the first three items, the count and the way to the manager. */
export function ProfileGallerySectionWidget() {
  const enabled = useListenable(AppConfigService.instance, (config) => config.enableProfileGallery);
  const [controller] = useState(() => new ProfileGallerySectionController());
  // start() returns its own clean-up, which the effect hands to React. It runs while the switch is
  // off too, because the controller's config listener is what begins the first load when the
  // switch turns on.
  useEffect(() => controller.start(), [controller]);
  // Before the first load items is null, which counts as an empty list here.
  const { items, loading } = useListenable(controller, (c) => ({ items: c.items ?? [], loading: c.loading }));
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether the switch is on or off.
  if (!enabled) return null;

  const n = items.length;
  // The row has three equal slots even when fewer are filled, so a single item keeps a third of
  // the width. Only the last tile can carry a count: 5 items give +2 on slot 2, 3 items give none.
  const preview = items.slice(0, 3);
  const openManager = async () => {
    await rootNavigatorKey.currentState?.pushNamed(RouteNames.galleryManager);
    // Called directly, so it loads even though fetchStarted is already set; the switch and the
    // session are still checked inside. Without a navigator the await above ends at once and the
    // reload runs all the same.
    await controller._maybeFetch();
  };

  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <ScaledText accessibilityRole="header" style={styles.title}>
          {n === 0 ? 'My Gallery' : `My Gallery (${n})`}
        </ScaledText>
        <AppButton
          variant="text"
          accent={PRIMARY}
          label={n === 0 ? 'Add Media' : 'Manage'}
          icon={(color) => <CustomIconWidget iconName="add_a_photo" size={18} color={color} />}
          onPress={() => void openManager()}
        />
      </View>
      {loading ? (
        <ActivityIndicator color={PRIMARY} size="small" accessibilityLabel="Loading gallery" />
      ) : n === 0 ? (
        <ScaledText style={styles.empty}>{EMPTY_TEXT}</ScaledText>
      ) : (
        <View style={[styles.row, { gap: w(2) }]}>
          {[0, 1, 2].map((slot) => (
            <View key={slot} style={styles.slot}>
              {slot < preview.length && (
                <PreviewTile
                  item={preview[slot]}
                  moreCount={slot === preview.length - 1 && n > 3 ? n - 3 : 0}
                  onTap={() => GalleryMediaViewer.show(items, slot)}
                />
              )}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * aspectRatio is width over height, so a tile 100 wide is 125 high. The overlay fills the tile by
 * its four zero offsets, and the tile's overflow cuts it to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    gap: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: AppFonts.inter(700), fontSize: 16, color: '#1A1A2E' },
  empty: { fontFamily: AppFonts.inter(400), fontSize: 13, color: '#757575', lineHeight: 19 },
  row: { flexDirection: 'row' },
  slot: { flex: 1 },
  tile: { aspectRatio: 0.8, borderRadius: 12, overflow: 'hidden' },
  more: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { color: '#FFFFFF', fontFamily: AppFonts.inter(700), fontSize: 18 },
});
