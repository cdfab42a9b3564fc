/*
 * Draws the page where a streamer manages gallery media and connects its taps to the controller
 * and the dialogs. The controller holds the data, and the page redraws from the fields it selects
 * when the controller notifies. The functions outside the component run the flows: they ask
 * through a dialog or the picker, then hand the answer to the controller, which reloads the status
 * and reports the result as a snack bar.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useContext, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { FAB, IconButton } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useListenable } from '../../../../core/notifier';
import { showSnackBar } from '../../../../core/overlay_host';
import { ScaledText } from '../../../../core/text_scale';
import { platform } from '../../../../platform/registry';
import type { GalleryItem } from '../../../../services/profile/gallery_records';
import { AppTheme } from '../../../../theme/app_theme';
import { AppFonts } from '../../../../theme/fonts';
import { CustomIconWidget } from '../../../../widgets/custom_icon_widget';
import { GalleryMediaViewer } from '../../../../widgets/gallery_media_viewer';
import { GalleryManagerController } from './gallery_manager_controller';
import { confirmRemove, showAddSheet, showRejection, type AddChoice } from './gallery_manager_dialogs';
import { MediaTile } from './media_tile';

const PRIMARY = AppTheme.lightTheme.colors.primary;
const GAP = 8;
const PADDING = 16;
const INTRO =
  'Photos and videos you add here are reviewed by our team before they appear on your profile in Kelvo and Pimu.';

/**
 * The state initialiser builds one controller per mount. The effect returns what `start` returns,
 * so unmounting marks the controller as not shown, and loads or messages that finish later are
 * dropped.
 */
function useController(): GalleryManagerController {
  const [controller] = useState(
    () => new GalleryManagerController({ snack: (message) => showSnackBar({ message }) }),
  );
  useEffect(() => controller.start(), [controller]);
  return controller;
}

async function pick(controller: GalleryManagerController, choice: AddChoice): Promise<void> {
  // Splits the choice into two independent answers: "recordVideo" gives camera and video,
  // "choosePhoto" gives gallery and image.
  const source = choice === 'takePhoto' || choice === 'recordVideo' ? 'camera' : 'gallery';
  const kind = choice === 'takePhoto' || choice === 'choosePhoto' ? 'image' : 'video';
  let file;
  // The try covers only the picker, so its texts speak only of opening the camera or gallery.
  // Errors of the submission are caught and worded inside `_submit`.
  try {
    const picker = platform().imagePicker;
    file =
      kind === 'image'
        ? await picker.pickImage({ source, quality: 88, preferredCamera: 'rear' })
        : await picker.pickVideo({ source, maxDurationSeconds: 120 });
  } catch {
    controller._snack(
      source === 'camera'
        ? 'Could not open the camera. Please try again.'
        : 'Could not open your gallery. Please try again.',
    );
    return;
  }
  // Without a picked file the flow ends here silently.
  if (file) await controller._submit(file, kind);
}

async function addMedia(controller: GalleryManagerController): Promise<void> {
  const status = controller.status;
  // Before a first successful load there is no status, so the sheet opens without a cap check.
  // With a cap of 2 and 2 used, `isFull` is true and only the message appears.
  if (status && controller.isFull) {
    controller._snack(`You can have at most ${status.cap} photos/videos. Delete one to add more.`);
    return;
  }
  const choice = await showAddSheet();
  if (choice) await pick(controller, choice);
}

/**
 * Used by the tile's delete button and by the rejection dialog alike, so the confirmation comes
 * before every delete made from this page.
 */
async function remove(controller: GalleryManagerController, item: GalleryItem): Promise<void> {
  if (await confirmRemove(item)) await controller._delete(item);
}

function openTile(controller: GalleryManagerController, item: GalleryItem): void {
  // Rejected items are not part of `viewableItems`, so they get their explanation instead of the
  // viewer.
  if (item.status === 'rejected') {
    void showRejection(item).then((removeIt) => (removeIt ? remove(controller, item) : undefined));
    return;
  }
  // The viewer needs the index in the filtered list, not in the grid: with approved, pending,
  // rejected and approved items the last has grid index 3 but opens at index 2. If the id is not
  // found, `findIndex` gives -1 and `Math.max` turns it into the first item.
  const viewable = controller.viewableItems;
  GalleryMediaViewer.show(
    viewable,
    Math.max(
      0,
      viewable.findIndex((other) => other.id === item.id),
    ),
  );
}

function Bar({ counter }: { counter: string | null }) {
  const navigation = useNavigation();
  // Falls back to no inset when there is no safe area provider above.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      <IconButton
        icon="arrow-left"
        accessibilityLabel="Back"
        iconColor="#FFFFFF"
        onPress={() => navigation.goBack()}
      />
      <ScaledText accessibilityRole="header" style={styles.title}>
        My Media
      </ScaledText>
      {counter !== null && <ScaledText style={styles.counter}>{counter}</ScaledText>}
    </View>
  );
}

function EmptyState() {
  return (
    <View style={styles.empty}>
      <CustomIconWidget iconName="photo_library" size={56} color="#9E9E9E" />
      <ScaledText style={styles.emptyTitle}>No media yet</ScaledText>
      <ScaledText style={styles.emptyText}>Add photos or videos so viewers can get to know you.</ScaledText>
    </View>
  );
}

/** "My Media": the moderated gallery with its counter, the add button and each item's status. */
export function GalleryMediaManagerScreen() {
  const controller = useController();
  // Only these four fields feed the drawing; a new controller field shown on the page has to be
  // added here too.
  const state = useListenable(controller, (c) => ({
    status: c.status,
    loading: c.loading,
    uploading: c.uploading,
    loadError: c.loadError,
  }));
  // Kept apart from `loading`, which is true only until the first load ends. A pull therefore
  // shows the refresh spinner while the grid stays in place.
  const [pulling, setPulling] = useState(false);
  // Three columns share what two side paddings and two gaps leave: a width of 390 gives (390 - 32
  // - 16) / 3 = 114. The fixed width keeps tiles in a short last row from stretching.
  const tileWidth = (useWindowDimensions().width - 2 * PADDING - 2 * GAP) / 3;
  const items = state.status?.items ?? [];
  const refresh = () => {
    setPulling(true);
    void controller._refresh().finally(() => setPulling(false));
  };

  // A failed first load also ends `loading`, so the list is drawn with the error in its header and
  // can be pulled to retry. The counter appears once a status has been read and survives later
  // failures.
  return (
    <View style={styles.page}>
      <Bar counter={state.status ? `${state.status.used}/${state.status.cap}` : null} />
      {state.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={PRIMARY} accessibilityLabel="Loading" />
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item) => item.id}
          numColumns={3}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.list}
          alwaysBounceVertical
          refreshControl={<RefreshControl refreshing={pulling} onRefresh={refresh} />}
          style={styles.listBox}
          initialNumToRender={12}
          maxToRenderPerBatch={6}
          windowSize={3}
          removeClippedSubviews
          ListHeaderComponent={
            <View style={styles.header}>
              {state.loadError !== null && <ScaledText style={styles.error}>{state.loadError}</ScaledText>}
              <ScaledText style={styles.intro}>{INTRO}</ScaledText>
              {items.length === 0 && state.loadError === null && <EmptyState />}
            </View>
          }
          renderItem={({ item }) => (
            <View style={{ width: tileWidth }} testID="gallery-tile">
              <MediaTile
                item={item}
                onTap={() => openTile(controller, item)}
                onDelete={() => void remove(controller, item)}
              />
            </View>
          )}
        />
      )}
      <FAB
        style={styles.fab}
        color="#FFFFFF"
        icon={
          state.uploading ? () => <ActivityIndicator color="#FFFFFF" size={18} aria-hidden /> : 'camera-plus'
        }
        label={state.uploading ? 'Uploading…' : 'Add Media'}
        onPress={() => (state.uploading ? undefined : void addMedia(controller))}
      />
    </View>
  );
}

/**
 * `list` and `row` use the same PADDING and GAP as the tile width, so three tiles fill a row
 * exactly. The larger bottom padding lets the last row scroll clear of the floating button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.lightTheme.colors.surface },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: PRIMARY, paddingRight: 16 },
  title: { flex: 1, color: '#FFFFFF', fontFamily: AppFonts.inter(600), fontSize: 18 },
  counter: { color: '#FFFFFF', fontFamily: AppFonts.inter(700), fontSize: 15 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listBox: { flex: 1 },
  list: { padding: PADDING, paddingBottom: 96 },
  header: { gap: 12, marginBottom: 12 },
  row: { gap: GAP, marginBottom: GAP },
  error: { color: '#D32F2F', fontFamily: AppFonts.inter(500), fontSize: 14 },
  intro: { color: '#616161', fontFamily: AppFonts.inter(400), fontSize: 13, lineHeight: 19 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 48 },
  emptyTitle: { fontFamily: AppFonts.inter(700), fontSize: 16, color: '#212121' },
  emptyText: { fontFamily: AppFonts.inter(400), fontSize: 13, color: '#757575', textAlign: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: PRIMARY },
});
