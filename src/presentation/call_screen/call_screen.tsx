/*
 * Shows a running call: the other side's video when there is one, otherwise a card with the
 * caller's initial, and the end button on top. CallScreen makes the controller from the route
 * arguments, starts it after mounting and disposes it on leaving. CallScreenPage then redraws from
 * the controller's view object, which carries everything the layout depends on, from the elapsed
 * seconds to the picture-in-picture flag. The page holds no call state of its own; hanging up goes
 * to the controller, which can close the page through popSelf.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppRoute } from '../../core/navigator';
import { useListenable } from '../../core/notifier';
import type { CallScreenArgs } from '../../core/route_map';
import { ScaledText } from '../../core/text_scale';
import { AppTheme } from '../../theme/app_theme';
import { callClockText, callScreenInitial } from './call_clock_text';
import { CallScreenController, type CallScreenView } from './call_screen_controller';

const END_RED = '#FF4757';
const PAGE = '#000000';
const DARK = '#1B1F2A';

/** The in-call page of an accepted call, pushed by the call manager under "call_screen". */
export function CallScreen() {
  const { args, pop } = useAppRoute<CallScreenArgs>();
  // Built once per mount. Without route arguments there is no call to control, so the state stays
  // null and the page remains an empty black view.
  const [controller] = useState(() => (args ? new CallScreenController(args, { popSelf: () => pop() }) : null));
  // Starting belongs in the effect so that each start is matched by a dispose on unmount. The
  // promise from start is not awaited, so a rejection would not be caught here.
  useEffect(() => {
    if (controller === null) return;
    void controller.start();
    return () => controller.dispose();
  }, [controller]);
  // The null case is settled before the inner component is rendered. Hooks may not be called
  // conditionally, so useListenable lives in CallScreenPage, where the controller is certain to
  // exist.
  if (controller === null) return <View style={styles.page} />;
  return <CallScreenPage controller={controller} />;
}

function CallScreenPage({ controller }: { controller: CallScreenController }) {
  const view = useListenable(controller, (c) => c.view);
  // The cast gives React a type it can render. An empty value means no remote picture yet, and the
  // caller card takes its place.
  const remote = view.remoteView as ReactNode;
  // The picture or card lies at the bottom and the overlay covers it; "box-none" lets touches pass
  // through the overlay's empty areas. The clock pill is limited to the video case because the
  // caller card already shows the time. In picture-in-picture the name, the local tile and the
  // controls are left out as the window is too small for them, while the clock and reconnecting
  // pills may stay.
  return (
    <View style={styles.page}>
      {remote ? <View style={StyleSheet.absoluteFill}>{remote}</View> : <CallerCard view={view} />}
      <SafeAreaView style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {remote && !view.inPip ? (
          <View style={styles.nameChip}>
            <ScaledText numberOfLines={1} style={styles.pillText}>
              {view.callerName}
            </ScaledText>
          </View>
        ) : null}
        <View style={styles.top} pointerEvents="box-none">
          {remote && view.connected ? <Pill text={callClockText(view.seconds)} /> : null}
          {view.showReconnecting && view.connected ? <ReconnectingPill /> : null}
        </View>
        {view.isCameraOn && view.localView && !view.inPip ? (
          <View style={styles.localTile}>{view.localView as ReactNode}</View>
        ) : null}
        {!view.inPip ? (
          <View style={styles.controls}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="End call"
              onPress={() => controller.hangUp()}
              style={[styles.roundButton, { backgroundColor: END_RED }]}
            >
              <MaterialIcons name="call-end" size={30} color="#FFFFFF" />
            </Pressable>
          </View>
        ) : null}
      </SafeAreaView>
    </View>
  );
}

/**
 * Used while no remote video is there, which covers both the time before connecting and a
 * connected call without a picture. The clock replaces "Connecting..." once connected is true, so
 * no time is shown before that.
 */
function CallerCard({ view }: { view: CallScreenView }) {
  const { textTheme } = AppTheme.lightTheme;
  return (
    <View style={styles.card}>
      <View style={styles.avatar}>
        <ScaledText style={[textTheme.headlineLarge, styles.initial]}>{callScreenInitial(view.callerName)}</ScaledText>
      </View>
      <ScaledText numberOfLines={1} style={[textTheme.headlineSmall, styles.name]}>
        {view.callerName}
      </ScaledText>
      <ScaledText style={[textTheme.titleMedium, styles.status]}>
        {view.connected ? callClockText(view.seconds) : 'Connecting...'}
      </ScaledText>
    </View>
  );
}

function Pill({ text }: { text: string }) {
  return (
    <View style={styles.pill}>
      <ScaledText style={styles.pillText}>{text}</ScaledText>
    </View>
  );
}

/**
 * Takes the look of the clock pill and lays it out as a row for the spinner. When both are visible
 * it sits below the clock.
 */
function ReconnectingPill() {
  return (
    <View style={[styles.pill, styles.row]}>
      <ActivityIndicator size="small" color="#FFFFFF" />
      <ScaledText style={[styles.pillText, styles.gap]}>Reconnecting…</ScaledText>
    </View>
  );
}

/**
 * The name chip and the local tile share the same top edge. On a screen 360 wide the chip ends at
 * 196 at most (16 plus half the width) and the tile begins at 234, so a long name does not run
 * under it. The tile hides its overflow so that the video follows the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  card: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: DARK, padding: 24 },
  avatar: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: '#6C63FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: '#FFFFFF' },
  name: { color: '#FFFFFF', marginTop: 20 },
  status: { color: '#C8CCD6', marginTop: 8 },
  top: { alignItems: 'center', paddingTop: 12 },
  pill: {
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginTop: 8,
  },
  nameChip: {
    position: 'absolute',
    top: 56,
    left: 16,
    maxWidth: '50%',
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginLeft: 8 },
  pillText: { color: '#FFFFFF', fontSize: 14 },
  localTile: {
    position: 'absolute',
    top: 56,
    right: 16,
    width: 110,
    height: 160,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.85)',
    overflow: 'hidden',
    backgroundColor: DARK,
  },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 32,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  roundButton: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
});
