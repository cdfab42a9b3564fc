/*
 * Builds the overlays of the gallery manager: the sheet that asks how to add media, the question
 * before a removal and the explanation of a rejection. Each function returns a promise that
 * settles with the answer the pressed button passes to `close`. None of them changes the gallery;
 * the caller awaits the answer and acts on it.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { showDialog, showModalBottomSheet } from '../../../../core/overlay_host';
import { ScaledText } from '../../../../core/text_scale';
import { AppTheme } from '../../../../theme/app_theme';
import { argb } from '../../../../theme/argb';
import { AppFonts } from '../../../../theme/fonts';
import { AppButton } from '../../../../widgets/app_button';
import { CustomIconWidget } from '../../../../widgets/custom_icon_widget';
import { DialogCard } from '../../../../widgets/dialog_card';
import { GalleryItem } from '../../../../services/profile/gallery_records';

const RED = argb(0xffc62828);

export type AddChoice = 'takePhoto' | 'choosePhoto' | 'recordVideo' | 'chooseVideo';

/**
 * The array order is the order of the rows in the sheet, and `choice` doubles as the React key, so
 * it must stay unique. The screen's `pick` derives the source and the kind from `choice`, so a new
 * entry needs a matching case there.
 */
const CHOICES: { choice: AddChoice; label: string; icon: string }[] = [
  { choice: 'takePhoto', label: 'Take Photo', icon: 'camera_alt' },
  { choice: 'choosePhoto', label: 'Choose Photo', icon: 'photo_library' },
  { choice: 'recordVideo', label: 'Record Video', icon: 'videocam' },
  { choice: 'chooseVideo', label: 'Choose Video', icon: 'video_library' },
];

/** The "Add Media" sheet; undefined when it is dismissed. */
export function showAddSheet(): Promise<AddChoice | undefined> {
  return showModalBottomSheet<AddChoice>({
    builder: (close) => (
      <View style={styles.sheet}>
        <ScaledText accessibilityRole="header" style={styles.sheetTitle}>
          Add Media
        </ScaledText>
        {CHOICES.map(({ choice, label, icon }) => (
          <Pressable
            key={choice}
            accessibilityRole="button"
            onPress={() => close(choice)}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <CustomIconWidget iconName={icon} size={24} color={AppTheme.lightTheme.colors.onSurface} />
            <ScaledText style={styles.entryText}>{label}</ScaledText>
          </Pressable>
        ))}
      </View>
    ),
  });
}

function bodyText(text: string) {
  return <ScaledText style={AppTheme.lightTheme.textTheme.bodyMedium}>{text}</ScaledText>;
}

/** True only when the streamer chose "Remove". */
export async function confirmRemove(item: GalleryItem): Promise<boolean> {
  const kind = GalleryItem.isVideo(item) ? 'video' : 'photo';
  // The text follows the status: only an approved item is said to disappear from the profile.
  // Pending and rejected items share the "withdrawn from review" wording.
  const answer = await showDialog<boolean>({
    builder: (close) => (
      <DialogCard
        title={`Remove this ${kind}?`}
        actions={
          <>
            <AppButton variant="text" label="Cancel" onPress={() => close(false)} />
            <AppButton variant="text" label="Remove" accent={RED} onPress={() => close(true)} />
          </>
        }
      >
        {bodyText(
          item.status === 'approved'
            ? 'It will disappear from your profile in both apps immediately.'
            : 'It will be withdrawn from review.',
        )}
      </DialogCard>
    ),
  });
  // The strict comparison folds Cancel's false and an undefined answer into one "no", so closing
  // without a choice never removes anything.
  return answer === true;
}

/** True when the streamer chose "Remove" in the rejection's explanation. */
export async function showRejection(item: GalleryItem): Promise<boolean> {
  // A null reason becomes an empty string, and one of blanks only, such as three spaces, trims to
  // empty, so both fall back to the general text. A real reason is shown untrimmed.
  const reason = item.rejectionReason ?? '';
  const answer = await showDialog<boolean>({
    builder: (close) => (
      <DialogCard
        title={`${item.kind === 'video' ? 'Video' : 'Photo'} rejected`}
        actions={
          <>
            <AppButton variant="text" label="Remove" accent={RED} onPress={() => close(true)} />
            <AppButton variant="text" label="Close" onPress={() => close(false)} />
          </>
        }
      >
        {bodyText(
          reason.trim() !== ''
            ? `Reason: ${reason}`
            : 'This item was not approved. You can remove it and upload a different one.',
        )}
      </DialogCard>
    ),
  });
  // True is not yet a removal: the screen goes on to `confirmRemove`, so a rejected item is
  // deleted after two agreements.
  return answer === true;
}

const styles = StyleSheet.create({
  sheet: { paddingVertical: 16, paddingHorizontal: 16, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  sheetTitle: {
    fontFamily: AppFonts.inter(700),
    fontSize: 17,
    marginBottom: 8,
    color: AppTheme.lightTheme.colors.onSurface,
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 24, paddingVertical: 14, paddingHorizontal: 8 },
  pressed: { backgroundColor: 'rgba(0,0,0,0.05)' },
  entryText: { fontFamily: AppFonts.inter(500), fontSize: 15, color: AppTheme.lightTheme.colors.onSurface },
});
