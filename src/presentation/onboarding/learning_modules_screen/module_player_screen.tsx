/*
 * Plays one training video in a web view and offers to open it outside the app when embedding
 * fails. The page wrapper turns the route's arguments into a video, and the screen builds the HTML
 * and listens to the messages that page posts. Two flags decide what is drawn: the web view under
 * a spinner, the web view alone, or the fallback panel. The arrow and the button at the bottom
 * both just pop the page; the list that pushed it does the counting.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppRoute } from '../../../core/navigator';
import type { ModulePlayerRouteArgs } from '../../../core/route_map';
import { isJsonObject, readText } from '../../../core/row_readers';
import { ScaledText } from '../../../core/text_scale';
import { platform } from '../../../platform/registry';
import { AppFonts } from '../../../theme/fonts';
import { AppButton } from '../../../widgets/app_button';
import { sp } from '../../../widgets/sizing';
import { openInYouTube } from './open_in_youtube';
import { buildPlayerHtml } from './player_html';
import { EmbedFallbackPanel } from './widgets/embed_fallback_panel';

// The embedded player is served to a phone browser's agent; others are sometimes refused.
const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; SM-S908B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
const CHANNEL = 'YtBridge';
const BLACK = '#000000';

/** One training video, on a page of its own; any way of closing it counts the video as watched. */
export function ModulePlayerScreen({ video }: { video: ModulePlayerRouteArgs }) {
  const { pop } = useAppRoute();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Turns true on "ready" or on a player error, and does nothing but remove the spinner.
  const [playerReady, setPlayerReady] = useState(false);
  // Nothing sets this back to false, so once the fallback panel appears it stays until the page is
  // closed.
  const [embedFailed, setEmbedFailed] = useState(false);
  // A ref rather than state, because callbacks that finish late must read the current value and
  // not the one from the render that created them.
  const shown = useRef(true);
  const html = useMemo(() => buildPlayerHtml(video.videoId), [video.videoId]);
  // Held for the life of the screen, since React remounts a child whose component type changes,
  // and that would restart the video.
  const WebView = useMemo(() => platform().webViewHost.View, []);

  // Set again on each run because the ref outlives the cleanup; if the effect were run a second
  // time, the page would otherwise ignore its own messages.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Handles what the page posts: "ready" uncovers the player, and "error:150", like any text with
  // that prefix, brings up the fallback. Other messages, such as "playing", change nothing.
  const onMessage = (message: string) => {
    // A message can still arrive after the page was closed and is dropped here.
    if (!shown.current) return;
    if (message === 'ready') {
      setPlayerReady(true);
    } else if (message.startsWith('error:')) {
      setPlayerReady(true);
      setEmbedFailed(true);
    }
  };
  // Leaves the ready flag alone, as the spinner is drawn beside the web view and disappears with
  // it.
  const onResourceError = () => {
    if (shown.current) setEmbedFailed(true);
  };
  // Passes a function and not the value, because the opener asks after its awaits, when the page
  // may already be closed.
  const openOutside = () => void openInYouTube(video.youtubeUrl, () => shown.current);

  // The title bar and the closing button lie outside the switch between player and panel, so the
  // video can be closed and counted even when it never plays.
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: top }]}>
        <IconButton icon="arrow-left" accessibilityLabel="Back" iconColor="#FFFFFF" onPress={() => pop()} />
        <ScaledText accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {video.title}
        </ScaledText>
        <IconButton
          icon="open-in-new"
          accessibilityLabel="Open in YouTube"
          iconColor="#FFFFFF"
          onPress={openOutside}
        />
      </View>
      <View style={styles.body}>
        {embedFailed ? (
          <EmbedFallbackPanel title={video.title} onOpen={openOutside} />
        ) : (
          <>
            <WebView
              html={html}
              channelName={CHANNEL}
              onMessage={onMessage}
              onResourceError={onResourceError}
              userAgent={USER_AGENT}
              backgroundColor={BLACK}
              style={styles.fill}
            />
            {!playerReady && (
              <View style={styles.spinner} pointerEvents="none">
                <ActivityIndicator color="#FFFFFF" size="large" accessibilityLabel="Loading video" />
              </View>
            )}
          </>
        )}
      </View>
      <AppButton
        label="Mark as watched"
        onPress={() => pop()}
        icon={(color) => <MaterialIcons aria-hidden name="check" size={20} color={color} />}
        style={styles.markButton}
      />
    </View>
  );
}

/** The player page of the navigator: its arguments checked, a missing field read as empty. */
export function ModulePlayerPage() {
  const { args } = useAppRoute();
  // Arguments that are not an object become an empty row, so the page still opens, with empty
  // texts, instead of throwing.
  const row = isJsonObject(args) ? args : {};
  // The three names must match those the list passes when it pushes this route, since a misspelt
  // one would silently read as empty.
  const video = {
    title: readText(row, 'title'),
    youtubeUrl: readText(row, 'youtubeUrl'),
    videoId: readText(row, 'videoId'),
  };
  return <ModulePlayerScreen video={video} />;
}

/**
 * The spinner fills the same area as the web view and lies over it; it lets touches through, so
 * the player can be used while it is still showing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BLACK },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    backgroundColor: BLACK,
  },
  title: {
    flex: 1,
    color: '#FFFFFF',
    fontFamily: AppFonts.inter(600),
    fontSize: sp(15),
    marginHorizontal: 4,
  },
  body: { flex: 1 },
  fill: { flex: 1 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  markButton: { margin: 16 },
});
