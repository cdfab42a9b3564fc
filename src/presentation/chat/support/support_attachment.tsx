// What both chats with the support staff share about attachments: choosing the source, picking,
// checking and uploading the file, and showing an attachment inside a message bubble.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { useRouteParams } from '../../../core/navigator';
import { showModalBottomSheet, showSnackBar } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import { friendlyActionError, safeAuthoredMessage } from '../../../core/user_facing_error';
import type { PickedFile } from '../../../platform/picked_file';
import { platform } from '../../../platform/registry';
import {
  _extOf,
  _mimeFor,
  humanSize,
  InvalidAttachmentError,
  storeSupportAttachment,
  supportAttachmentPath,
  validateSupportAttachment,
  type SupportAttachment,
} from '../../../services/chat/support_attachments';
import { openLocalFile } from '../../../services/onboarding/storage_file_upload';
import { uploadNameOfPicked } from '../../../services/onboarding/upload_names';
import { useMounted } from './use_mounted';

/**
 * Passed on so that chat screens and tests can import the checks and the type from the same place
 * as the components.
 */
export { humanSize, InvalidAttachmentError, validateSupportAttachment, type SupportAttachment };

/** The screen that asked: nothing is shown or handed on once it has gone. */
export interface AttachContext {
  /**
   * A function and not a boolean, because it is asked again after each wait, when the answer may
   * have changed.
   */
  isMounted(): boolean;
}

/**
 * The constant and the type share a name on purpose: one gives the values, the other the union
 * `'gallery' | 'camera' | 'video'`. The first two strings go to the image picker unchanged as its
 * `source`, so renaming them changes that call.
 */
const _AttachSource = { gallery: 'gallery', camera: 'camera', video: 'video' } as const;
type _AttachSource = (typeof _AttachSource)[keyof typeof _AttachSource];

/**
 * `name` is kept beside the file because it can differ from `file.name`; the checks, the extension
 * and the result all use this one.
 */
interface _Picked {
  file: PickedFile;
  name: string;
}

const IMAGE_QUALITY = 85;

/**
 * Drops the message if the screen has gone, so callers needn't test for that before reporting a
 * failure.
 */
function _snack(context: AttachContext, text: string): void {
  if (context.isMounted()) showSnackBar({ message: text });
}

function _tile(
  close: (source: _AttachSource) => void,
  source: _AttachSource,
  title: string,
  icon: keyof typeof MaterialIcons.glyphMap,
) {
  return (
    <List.Item
      title={title}
      accessibilityRole="button"
      left={() => (
        <MaterialIcons aria-hidden name={icon} size={24} color="#424242" style={styles.sheetIcon} />
      )}
      onPress={() => close(source)}
    />
  );
}

/**
 * Settles with the source whose tile was tapped, as each tile passes its own to `close`. Undefined
 * means that the sheet went away without a choice.
 */
function chooseSource(): Promise<_AttachSource | undefined> {
  return showModalBottomSheet<_AttachSource>({
    builder: (close) => (
      <View style={styles.sheet}>
        <ScaledText accessibilityRole="header" style={styles.sheetTitle}>
          Attach
        </ScaledText>
        {_tile(close, _AttachSource.gallery, 'Gallery image', 'photo-library')}
        {_tile(close, _AttachSource.camera, 'Camera', 'camera-alt')}
        {_tile(close, _AttachSource.video, 'Video', 'videocam')}
      </View>
    ),
  });
}

/**
 * Videos come through the document picker, photos through the image picker, and only photos get
 * the quality setting. Null means the user backed out; a picker failure is thrown to the caller.
 */
async function _pick(source: _AttachSource): Promise<_Picked | null> {
  const file =
    source === _AttachSource.video
      ? await platform().documentPicker.pickVideoFile()
      : await platform().imagePicker.pickImage({ source, quality: IMAGE_QUALITY, preferredCamera: 'rear' });
  if (file === null) return null;
  return { file, name: uploadNameOfPicked(file) ?? file.name };
}

/**
 * Asks for the source, picks one file and uploads it. Null when nothing was picked or the upload
 * failed (the streamer has been told); a refused file throws `InvalidAttachmentError` after its
 * snack bar.
 */
export async function pickAndUploadSupportAttachment(
  context: AttachContext,
  userId: string,
  { subfolder }: { subfolder?: string } = {},
): Promise<SupportAttachment | null> {
  const source = await chooseSource();
  if (source === undefined) return null;
  let picked: _Picked | null;
  // Covers the picking alone, so that its message isn't shown for upload trouble, which is
  // reported further on in its own words.
  try {
    picked = await _pick(source);
  } catch (error) {
    console.warn('[support-attachment] picker failed', error);
    _snack(context, 'Could not open picker. Please try again.');
    return null;
  }
  // Both cases end silently: backing out needs no message, and a screen that has gone must not
  // start an upload.
  if (picked === null || !context.isMounted()) return null;
  return uploadSupportAttachment(context, picked.file, picked.name, subfolder, userId);
}

/**
 * Opens the file, checks it, then stores it, in that order: the check needs the size that opening
 * reveals, and nothing is sent before it has passed. An unreadable file or a failed upload gives
 * null after a snack bar; a refused file throws.
 */
export async function uploadSupportAttachment(
  context: AttachContext,
  file: PickedFile,
  name: string,
  subfolder: string | undefined,
  userId: string,
): Promise<SupportAttachment | null> {
  // A failed open becomes null here so that the mounted check comes first and a vanished screen
  // gets no message.
  const opened = await openLocalFile(file.uri).catch(() => null);
  if (!context.isMounted()) return null;
  if (opened === null) {
    _snack(context, 'Upload failed. Please try again.');
    return null;
  }
  try {
    // Uses the opened file's size, since the one from the picker may be null.
    validateSupportAttachment(name, opened.size);
  } catch (error) {
    const message = error instanceof Error ? error.message : null;
    _snack(context, safeAuthoredMessage(message, friendlyActionError(error, 'attach that file')));
    // Thrown on after the snack bar, so the caller can tell a refused file from a failed upload.
    // It needs no message of its own.
    throw error;
  }
  // The extension decides the content type, whatever the picker claimed: "photo.JPG" gives `jpg`
  // and `image/jpeg`. Taking it after the check means that only accepted extensions get into the
  // path.
  const ext = _extOf(name);
  const mimeType = _mimeFor(ext);
  try {
    const url = await storeSupportAttachment(opened, supportAttachmentPath(userId, subfolder, ext), mimeType);
    return { url, mimeType, name, sizeBytes: opened.size };
  } catch (error) {
    console.warn('[support-attachment] upload failed', error);
    _snack(context, 'Upload failed. Please try again.');
    return null;
  }
}

/**
 * Name, type and size may be null or absent, and both are treated alike. `isMine` affects only the
 * colours of the file chip.
 */
export interface AttachmentBubbleProps {
  url: string;
  mimeType?: string | null;
  name?: string | null;
  sizeBytes?: number | null;
  isMine: boolean;
}

const IMAGE_WIDTH = 200;
const PLACEHOLDER_HEIGHT = 140;

/**
 * A missing type counts as a picture. If that guess is wrong, the image fails to load and the
 * bubble turns into a chip, so the file can still be opened.
 */
function _isImage(mimeType: string | null | undefined): boolean {
  return mimeType === null || mimeType === undefined || mimeType.startsWith('image/');
}

/** An attachment inside a message bubble: a picture that opens full screen, or a chip that opens the file outside. */
export function AttachmentBubble({ url, mimeType, name, sizeBytes, isMine }: AttachmentBubbleProps) {
  const mounted = useMounted();
  const navigation = useNavigation();
  const paramsFor = useRouteParams();
  // `ratio` exists only in the shown state, so a height can't be worked out before the picture has
  // loaded. Broken is final for this mount: the image is no longer rendered, so no later load
  // event can change the state.
  const [image, setImage] = useState<{ state: 'loading' | 'broken' } | { state: 'shown'; ratio: number }>({
    state: 'loading',
  });
  // Rebuilt on each render, but it reads the ref when called, so a tap that is still waiting for
  // the opener sees the current answer.
  const context: AttachContext = { isMounted: () => mounted.current };

  if (!_isImage(mimeType) || image.state === 'broken') {
    return (
      <View style={styles.attachment}>
        {_fileChip({
          url,
          mimeType,
          name,
          sizeBytes,
          isMine,
          brokenImage: image.state === 'broken',
          context,
        })}
      </View>
    );
  }
  // The width is fixed and the height follows the ratio: 2 gives 200 / 2 = 100, while the
  // placeholder keeps 140 until the size is known.
  const height = image.state === 'shown' ? IMAGE_WIDTH / image.ratio : PLACEHOLDER_HEIGHT;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name ?? 'Attachment'}
      style={styles.attachment}
      onPress={() => navigation.dispatch(StackActions.push(RouteNames.supportImage, paramsFor({ url })))}
    >
      <View style={[styles.imageBox, { height }]}>
        <Image
          source={{ uri: url }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onLoad={(event) => {
            // An event without a source leaves both sizes undefined, and the comparisons below
            // then fail. The fallback ratio of 200 / 140 gives a height of 140 again, so the box
            // doesn't move.
            const { width, height: h } = event.nativeEvent?.source ?? {};
            const ratio = width > 0 && h > 0 ? width / h : IMAGE_WIDTH / PLACEHOLDER_HEIGHT;
            // Keeps extreme pictures usable in the chat: the height stays between about 67 (ratio
            // 3) and 400 (ratio 0.5), and `cover` crops the rest.
            setImage({ state: 'shown', ratio: Math.min(Math.max(ratio, 0.5), 3) });
          }}
          onError={() => setImage({ state: 'broken' })}
        />
        {image.state === 'loading' && <ActivityIndicator size="small" style={styles.loading} />}
      </View>
    </Pressable>
  );
}

interface FileChipProps extends AttachmentBubbleProps {
  brokenImage: boolean;
  context: AttachContext;
}

/**
 * Called as a plain function and not rendered as a component, so hooks here would count as the
 * bubble's own and run only on some of its renders. That is why `context` comes in as an argument.
 */
function _fileChip({ url, mimeType, name, sizeBytes, isMine, brokenImage, context }: FileChipProps) {
  const colour = isMine ? '#FFFFFF' : '#212121';
  // A broken picture takes precedence over the type, both here and in the title, which then
  // invites opening it in place of showing the name.
  const icon: keyof typeof MaterialIcons.glyphMap = brokenImage
    ? 'broken-image'
    : mimeType?.startsWith('video/')
      ? 'play-circle-outline'
      : 'insert-drive-file';
  const title = brokenImage ? 'Open image' : (name ?? 'Attachment');
  // Testing the type and not truthiness keeps a size of 0 as "0 B"; only a missing size reads "Tap
  // to open".
  const detail = typeof sizeBytes === 'number' ? humanSize(sizeBytes) : 'Tap to open';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void _open(context, url)}
      style={[styles.chip, { backgroundColor: isMine ? 'rgba(255,255,255,0.2)' : 'rgba(0,0,0,0.06)' }]}
    >
      <MaterialIcons aria-hidden name={icon} size={28} color={colour} />
      <View style={styles.chipText}>
        <ScaledText numberOfLines={1} style={[styles.chipTitle, { color: colour }]}>
          {title}
        </ScaledText>
        <ScaledText style={[styles.chipDetail, { color: colour }]}>{detail}</ScaledText>
      </View>
    </Pressable>
  );
}

// Only web addresses leave the app: another scheme could start any app on the phone.
async function _open(context: AttachContext, url: string): Promise<void> {
  // Parsing has its own `try` because its failure ends quietly, while everything after it is
  // logged and shown.
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  try {
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
      throw new Error(`Not a web address: ${url}`);
    await platform().urlOpener.openUrl(url, 'externalApplication');
  } catch (error) {
    console.warn('[support-attachment] could not open', error);
    _snack(context, 'Could not open the attachment.');
  }
}

/**
 * `imageBox` must keep `IMAGE_WIDTH`, as the height is calculated from it. The spinner is
 * positioned absolutely to lie over the image, and `chipText` may shrink so that a long name is
 * cut to one line within the chip's 240.
 */
const styles = StyleSheet.create({
  sheet: { paddingVertical: 8 },
  sheetTitle: {
    fontSize: 16,
    fontWeight: '600',
    paddingHorizontal: 16,
    paddingVertical: 8,
    color: '#212121',
  },
  sheetIcon: { marginLeft: 16, alignSelf: 'center' },
  attachment: { marginBottom: 6 },
  imageBox: {
    width: IMAGE_WIDTH,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loading: { position: 'absolute' },
  chip: { maxWidth: 240, flexDirection: 'row', alignItems: 'center', padding: 10, borderRadius: 10 },
  chipText: { marginLeft: 10, flexShrink: 1 },
  chipTitle: { fontWeight: '600' },
  chipDetail: { fontSize: 12, marginTop: 2 },
});
