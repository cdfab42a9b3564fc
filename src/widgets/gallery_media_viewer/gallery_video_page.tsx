/*
 * Shows one video page that owns a player just while it is the page on screen. Becoming active
 * opens the player asynchronously, and leaving the page or changing the address pauses and
 * releases it. Until the player is there a spinner is drawn, and a failed opening replaces it with
 * a message. Once it is open, the player object itself holds the playing state and progress, and
 * its change events make the page render again.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { ScaledText } from '../../core/text_scale';
import type { NetworkVideoPlayer } from '../../platform/network_video';
import { platform } from '../../platform/registry';
import { CustomIconWidget } from '../custom_icon_widget';

const PINK = '#FF4FA3';
/**
 * Width divided by height, 9 / 16, used when the player reports no aspect ratio or zero.
 */
const PORTRAIT = 0.5625;

/** The player of the page while it is the one shown; released when it is paged away or closed. */
function usePlayer(url: string, isActive: boolean) {
  const [player, setPlayer] = useState<NetworkVideoPlayer | null>(null);
  const [failed, setFailed] = useState(false);
  // The player changes in place and keeps its identity, so setting it again would not render;
  // counting up does.
  const [, redraw] = useState(0);

  useEffect(() => {
    if (!isActive) return;
    // These variables belong to one run of the effect, so each cleanup frees the player that its
    // own run opened.
    let current: NetworkVideoPlayer | null = null;
    let gone = false;
    let unlisten = () => {};
    const init = async () => {
      try {
        // An empty or non-web address is thrown into the same catch as a failed opening, so it
        // shows the same message and never reaches the player.
        if (!url || !/^https?:\/\//i.test(url)) throw new Error('Not a video address');
        const opened = await platform().networkVideo.open(url);
        // The page was left while the player was opening. Cleanup has already run and found
        // nothing to release, so it has to be released here or it would stay open.
        if (gone) return opened.release();
        current = opened;
        unlisten = opened.listen(() => redraw((n) => n + 1));
        setPlayer(opened);
      } catch {
        if (!gone) setFailed(true);
      }
    };
    void init();
    return () => {
      // Set first, so an opening still under way sees it. Listening then stops before the pause,
      // so the pause cannot ask a page that is being left to render.
      gone = true;
      unlisten();
      current?.pause();
      current?.release();
      setPlayer(null);
    };
  }, [url, isActive]);

  return { player, failed };
}

function ProgressBar({ player }: { player: NetworkVideoPlayer }) {
  const [width, setWidth] = useState(0);
  const { position, duration, buffered } = player.progress();
  // Position 30 of 120 gives "25%". The result is capped at 100%, and an unknown duration of 0
  // gives "0%" instead of a division by zero.
  const part = (value: number) =>
    (duration > 0 ? `${Math.min(100, (value / duration) * 100)}%` : '0%') as `${number}%`;
  const seek = useCallback(
    (event: GestureResponderEvent) => {
      // On a bar 300 wide, a touch at 75 in a video of length 120 seeks to 30. Nothing happens
      // before the bar has been measured or the duration is known.
      if (width > 0 && duration > 0) player.seekTo((event.nativeEvent.locationX / width) * duration);
    },
    [player, width, duration],
  );
  // The bar claims the touch for itself, so seeking does not also reach the surrounding page and
  // toggle playback.
  return (
    <View
      style={styles.track}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onResponderGrant={seek}
      onResponderMove={seek}
      accessibilityRole="progressbar"
      accessibilityLabel="Video progress"
      accessibilityValue={{
        min: 0,
        max: 100,
        now: duration > 0 ? Math.round((position / duration) * 100) : 0,
      }}
    >
      <View style={[styles.buffered, { width: part(buffered) }]} />
      <View style={[styles.played, { width: part(position) }]} />
    </View>
  );
}

/** One video of the viewer: paused at first, a tap plays or pauses it. */
export function GalleryVideoPage({
  url,
  isActive,
  width,
  height,
}: {
  url: string;
  isActive: boolean;
  width: number;
  height: number;
}) {
  const { player, failed } = usePlayer(url, isActive);
  const Surface = platform().networkVideo.Surface;

  // Has to come before the check for a missing player: after a failure there is no player either,
  // and the spinner would stay for good.
  if (failed) {
    return (
      <View style={[styles.page, { width, height }]}>
        <CustomIconWidget iconName="videocam_off" size={48} color="rgba(255,255,255,0.54)" />
        <ScaledText style={styles.failed}>Could not load this video</ScaledText>
      </View>
    );
  }
  if (!player) {
    return (
      <View style={[styles.page, { width, height }]}>
        <ActivityIndicator color="#FFFFFF" accessibilityLabel="Loading video" />
      </View>
    );
  }
  const ratio = player.aspectRatio || PORTRAIT;
  // The largest box of that ratio that fits the page. On 750 by 1334, a ratio of 0.5 gives 667 by
  // 1334, while 2 is limited by the width and gives 750 by 375.
  const box = Math.min(width, height * ratio);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={player.playing ? 'Pause video' : 'Play video'}
      style={[styles.page, { width, height }]}
      onPress={() => (player.playing ? player.pause() : player.play())}
    >
      <Surface player={player} style={{ width: box, height: box / ratio }} />
      {!player.playing && (
        <View style={styles.playBadge} pointerEvents="none">
          <CustomIconWidget iconName="play_arrow" size={48} color="#FFFFFF" />
        </View>
      )}
      <View style={[styles.progress, { left: width * 0.04, right: width * 0.04, bottom: height * 0.03 }]}>
        <ProgressBar player={player} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  failed: { color: 'rgba(255,255,255,0.7)', fontSize: 15 },
  playBadge: {
    position: 'absolute',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { position: 'absolute' },
  track: { height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.10)', overflow: 'hidden' },
  buffered: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: 'rgba(255,255,255,0.24)' },
  played: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: PINK },
});
