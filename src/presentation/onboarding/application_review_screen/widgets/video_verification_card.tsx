/*
 * Shows the state of the verification video in a review card: a preview with its details when
 * there is a path, or a red box when there is none. The presence of a path and the result of
 * videoComplete together choose the header's colour and badge. The preview keeps a short-lived
 * playing mark driven by a timer, which is cleared on each tap and on unmount.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { CustomIconWidget } from '../../../../widgets/custom_icon_widget';
import { CustomImageWidget } from '../../../../widgets/custom_image_widget';
import { h, sp } from '../../../../widgets/sizing';
import { videoComplete, type VideoVerification } from '../application_record';
import { DONE_GREEN, MISSING_RED, PENDING_AMBER } from './colors';
import { DetailRow, MissingBox, ReviewCard, type Badge } from './review_card';

const NO_IMAGE = 'assets/images/no-image.jpg';
/**
 * How long the pause icon stays after a tap before the play icon returns.
 */
const PLAY_MARK_MS = 2000;

// The preview's button only marks a tap for a moment: no video is played here.
function VideoPreview({ thumbnailPath, duration }: { thumbnailPath?: string; duration?: string }) {
  // Chooses between the play and pause icons and nothing else.
  const [isPlaying, setIsPlaying] = useState(false);
  // Kept in a ref because changing the handle needs no render, and both the tap handler and the
  // cleanup have to reach the latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Runs on unmount, which also happens when the review card is collapsed, so the timer does
      // not set state on a preview that is gone.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const togglePlayback = () => {
    // The old timer must go first. With taps at 0, 500 and 1000 ms the mark goes on, off and on; a
    // timer left from the first tap would end the third mark at 2000 ms instead of 3000 ms.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const next = !isPlaying;
    setIsPlaying(next);
    // Only switching on needs a timer; a second tap within the two seconds switches the mark off
    // at once.
    if (next) timer.current = setTimeout(() => setIsPlaying(false), PLAY_MARK_MS);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Video preview, ${duration ?? '0:00'}`}
      onPress={togglePlayback}
      style={[styles.preview, { height: h(25) }]}
    >
      {thumbnailPath !== undefined ? (
        <CustomImageWidget
          imageUrl={thumbnailPath}
          height={h(25)}
          errorAsset={NO_IMAGE}
          semanticLabel="Video verification thumbnail showing first frame of face verification recording"
        />
      ) : (
        <View style={styles.noThumbnail}>
          <CustomIconWidget iconName="videocam" size={40} color="#FFFFFF" />
        </View>
      )}
      <View style={styles.centre} pointerEvents="none">
        <View style={styles.playButton}>
          <CustomIconWidget iconName={isPlaying ? 'pause' : 'play_arrow'} size={32} color="#FFFFFF" />
        </View>
      </View>
      <View style={styles.chip} pointerEvents="none">
        <ScaledText style={styles.chipText}>{duration ?? '0:00'}</ScaledText>
      </View>
    </Pressable>
  );
}

export function VideoVerificationCard({
  videoVerification: v,
  onEdit,
}: {
  videoVerification: VideoVerification;
  onEdit: () => void;
}) {
  // Decides between preview and missing box by itself, so a video that is recorded but not yet
  // complete still shows its details.
  const hasPath = v.videoPath !== undefined;
  const valid = videoComplete(v);
  // Three outcomes: a complete video has no badge, one with a path that is not complete reads
  // "Processing" in amber, and one without a path reads "Required" in red.
  const badge: Badge | null = valid
    ? null
    : hasPath
      ? { label: 'Processing', color: PENDING_AMBER }
      : { label: 'Required', color: MISSING_RED };
  // Tests in the same order as the badge, so icon and badge share a colour whenever there is a
  // badge. Keep the two in step.
  const statusColor = valid ? DONE_GREEN : hasPath ? PENDING_AMBER : MISSING_RED;
  return (
    <ReviewCard
      icon="videocam"
      iconColor={statusColor}
      title="Video Verification"
      badge={badge}
      onEdit={onEdit}
    >
      {hasPath ? (
        <>
          <VideoPreview thumbnailPath={v.thumbnailPath} duration={v.duration} />
          <DetailRow icon="timer" label="Duration" value={v.duration ?? '0:00'} />
          <DetailRow icon="storage" label="File Size" value={v.fileSize ?? 'Unknown'} />
          <DetailRow icon="schedule" label="Recording Time" value={v.recordingTime ?? 'Unknown'} />
        </>
      ) : (
        <MissingBox icon="videocam_off" text="No verification video recorded" />
      )}
    </ReviewCard>
  );
}

const styles = StyleSheet.create({
  preview: { borderRadius: 10, overflow: 'hidden', backgroundColor: '#000000' },
  noThumbnail: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#2D3436' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  chip: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  chipText: { fontFamily: 'Inter_500Medium', fontSize: sp(11), color: '#FFFFFF' },
});
