/*
 * Draws a running call full screen, or, while view.inPip is set, only the main picture or caller
 * card plus the clock and reconnecting pills. CallScreen holds one controller and one sheet holder
 * for as long as it is mounted, starts the controller and turns back attempts into minimizing.
 * CallScreenPage listens to the controller and redraws from its view, and taps go back as
 * controller calls, so the page keeps no call state of its own. Both sheets open through the
 * shared holder, which lets unmounting close them.
 */
import { useNavigation } from '@react-navigation/native';
import React, { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppRoute } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import type { CallScreenArgs } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import { AppConfigService } from '../../../services/backend/app_config_service';
import { AppTheme } from '../../../theme/app_theme';
import { UserTierBadge } from '../../../widgets/user_tier_badge';
import { BlockUserButton, GiftBottomSheet, GiftOverlayWidget } from '../../chat';
import { BeautyPanelSheet } from '../beauty/beauty_panel_sheet';
import { VideoUpgradeRequestButton } from '../call_screen_controls/video_upgrade_request_button';
import { callClockText, callScreenInitial } from './call_clock_text';
import { CallControlRow } from './call_control_row';
import { GiftPill, LowBalanceBanner, MinimizeButton } from './call_screen_badges';
import { CallScreenController, type CallScreenView } from './call_screen_controller';
import { CallScreenSheets } from './call_screen_sheets';

const PAGE = '#000000';
const DARK = '#1B1F2A';
// Back attempts: the screen's own leaving is the only pop it lets through.
const POPS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** The in-call page of an accepted call, pushed by the call manager under "call_screen". */
export function CallScreen() {
  const { args, pop } = useAppRoute<CallScreenArgs>();
  const navigation = useNavigation();
  // The lazy initializer runs on the first render only, so re-renders keep the same controller and
  // args that change later do not replace it. Without args there is no call to control and the
  // value stays null.
  const [controller] = useState(() =>
    args ? new CallScreenController(args, { popSelf: () => pop() }) : null,
  );
  const [sheets] = useState(() => new CallScreenSheets());
  // Starting in an effect rather than during render ties start and dispose to mounting and
  // unmounting.
  useEffect(() => {
    if (controller === null) return;
    void controller.start();
    return () => {
      // Sheets close before the controller is disposed, because the gift sheet's callback calls
      // into that controller.
      sheets.closeAll();
      controller.dispose();
    };
  }, [controller, sheets]);
  useEffect(() => {
    if (controller === null) return;
    // The swipe-back gesture is switched off, so leaving by hand goes through the two handlers
    // below.
    navigation.setOptions({ gestureEnabled: false });
    // With leaving false, a GO_BACK is cancelled and the call minimized instead. Once the
    // controller sets leaving, the same action passes, which is how popSelf can remove the screen.
    // Action types outside POPS, such as RESET, are let through in either case.
    const refuse = navigation.addListener('beforeRemove', (event) => {
      if (controller.leaving || !POPS.has(event.data.action.type)) return;
      event.preventDefault();
      controller.minimize();
    });
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      controller.minimize();
      // Returning true marks the press as handled, so Android does not run its default back action
      // as well.
      return true;
    });
    // Both listeners must go with the screen, or a later back press elsewhere would still reach
    // this controller.
    return () => {
      refuse();
      back.remove();
    };
  }, [controller, navigation]);
  // This return has to stay below the hooks, since React needs them to run in the same order on
  // every render. A screen opened without args shows just the black page.
  if (controller === null) return <View style={styles.page} />;
  return <CallScreenPage controller={controller} sheets={sheets} />;
}

function openBeautySheet(sheets: CallScreenSheets): void {
  sheets.open({
    isScrollControlled: true,
    backgroundColor: 'transparent',
    builder: () => <BeautyPanelSheet />,
  });
}

/**
 * The call's peer is passed as the receiver, but isRequestMode makes the sheet ask for a gift. The
 * chosen gift and its message id go to the controller, which broadcasts the request.
 */
function openGiftRequestSheet(sheets: CallScreenSheets, controller: CallScreenController): void {
  const { callerId, callerName } = controller.args;
  sheets.open<boolean>({
    isScrollControlled: true,
    backgroundColor: 'transparent',
    // The holder supplies close, so the sheet can dismiss itself without knowing about the holder.
    builder: (close) => (
      <GiftBottomSheet
        receiverId={callerId}
        receiverName={callerName}
        isRequestMode
        onGiftRequested={(gift, messageId) => controller.broadcastGiftRequest(gift, messageId)}
        close={close}
      />
    ),
  });
}

function CallScreenPage({
  controller,
  sheets,
}: {
  controller: CallScreenController;
  /**
   * Must be the same holder that CallScreen closes on unmount; a sheet opened through another one
   * would outlive the page.
   */
  sheets: CallScreenSheets;
}) {
  const view = useListenable(controller, (c) => c.view);
  const config = AppConfigService.instance;
  // Listening to the config, instead of reading it once, lets a change it announces during the
  // call show or hide the video request and beauty controls.
  const { videoAllowed, beautyEnabled } = useListenable(config, (c) => ({
    videoAllowed: c.enableVideoCall,
    beautyEnabled: c.enableBeautyFilters,
  }));
  const remote = view.remoteView as ReactNode;
  const local = view.localView as ReactNode;
  // A swap counts only while there is a local picture to enlarge. With isSwapped true and the
  // camera on, local fills the page and remote moves to the tile; turn the camera off and main
  // falls back to remote, although isSwapped is still true. Picture-in-picture also ignores the
  // swap and shows the remote side.
  const swapped = view.isSwapped && view.isCameraOn && local && !view.inPip;
  const main = swapped ? local : remote;
  const full = !view.inPip;
  // Later siblings paint over earlier ones: picture, then controls, then gift animations. The
  // box-none containers let touches pass through their empty areas, and the gift layer takes none,
  // so the buttons beneath it still work.
  return (
    <View style={styles.page}>
      {main ? <View style={StyleSheet.absoluteFill}>{main}</View> : <CallerCard view={view} />}
      <SafeAreaView style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {full && view.lowBalanceSecondsLeft !== null ? (
          <LowBalanceBanner seconds={view.lowBalanceSecondsLeft} />
        ) : null}
        <View style={styles.topRow} pointerEvents="box-none">
          {full ? <MinimizeButton onPress={() => controller.minimize()} /> : null}
          {remote && full ? <NameChip view={view} /> : null}
        </View>
        <View style={styles.top} pointerEvents="box-none">
          {remote && view.connected ? <Pill text={callClockText(view.seconds)} /> : null}
          {view.showReconnecting && view.connected ? <ReconnectingPill /> : null}
        </View>
        {full && view.isCameraOn && local ? (
          <View style={styles.localTile} testID="swap-tile">
            {view.isSwapped && remote ? remote : local}
            {/* The tap layer lies over the video: a button named by its action holds no other text. */}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Swap videos"
              onPress={() => controller.swapViews()}
              style={StyleSheet.absoluteFill}
            />
          </View>
        ) : null}
        {full && view.canRequestVideo && videoAllowed ? (
          <VideoUpgradeRequestButton onAccepted={() => void controller.upgradeToVideo()} />
        ) : null}
        {full ? (
          <View style={styles.aboveControls} pointerEvents="box-none">
            <BlockUserButton
              blockedUserId={controller.args.callerId}
              blockedUserName={view.callerName}
              closePage={() => controller.close()}
            />
            <View style={styles.spacer} pointerEvents="none" />
            <GiftPill onPress={() => openGiftRequestSheet(sheets, controller)} />
          </View>
        ) : null}
        {full ? (
          <CallControlRow
            view={view}
            beautyEnabled={beautyEnabled}
            actions={{
              toggleMic: () => controller.toggleMic(),
              toggleSpeaker: () => void controller.toggleSpeaker(),
              hangUp: () => controller.hangUp(),
              toggleCamera: () => void controller.toggleCamera(),
              switchCamera: () => controller.switchCamera(),
              openBeauty: () => openBeautySheet(sheets),
            }}
          />
        ) : null}
      </SafeAreaView>
      {full && view.selfId !== '' ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <GiftOverlayWidget myUserId={view.selfId} peerUserId={controller.args.callerId} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The name is cut to one line and may shrink, which leaves room for the tier badge beside it.
 */
function NameChip({ view }: { view: CallScreenView }) {
  return (
    <View style={[styles.nameChip, styles.row]}>
      <ScaledText numberOfLines={1} style={[styles.pillText, styles.chipName]}>
        {view.callerName}
      </ScaledText>
      <UserTierBadge userTier={view.peerTier} size={11} />
    </View>
  );
}

/**
 * Fills the page when there is no main picture. The clock pill needs a remote view, so the card
 * shows the time itself once connected, and "Connecting..." before that.
 */
function CallerCard({ view }: { view: CallScreenView }) {
  const { textTheme } = AppTheme.lightTheme;
  return (
    <View style={styles.card}>
      <View style={styles.avatar}>
        <ScaledText style={[textTheme.headlineLarge, styles.initial]}>
          {callScreenInitial(view.callerName)}
        </ScaledText>
      </View>
      <View style={[styles.row, styles.nameRow]}>
        <ScaledText numberOfLines={1} style={[textTheme.headlineSmall, styles.name]}>
          {view.callerName}
        </ScaledText>
        <UserTierBadge userTier={view.peerTier} size={13} />
      </View>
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
 * Shown only after the call has connected; an earlier wait is covered by the status text on the
 * caller card.
 */
function ReconnectingPill() {
  return (
    <View style={[styles.pill, styles.row]}>
      <ActivityIndicator aria-label="Loading" size="small" color="#FFFFFF" />
      <ScaledText style={[styles.pillText, styles.gap]}>Reconnecting…</ScaledText>
    </View>
  );
}

/**
 * The absolute offsets depend on each other: the pills start at 56, the local tile at 110 on the
 * right, and aboveControls sits 112 up to leave space for the control row. Changing one height may
 * mean moving its neighbours. The avatar's radius of 60 is half its 120 side, which makes it a
 * circle.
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
  nameRow: { marginTop: 20, maxWidth: '90%' },
  name: { color: '#FFFFFF', marginRight: 8, flexShrink: 1 },
  status: { color: '#C8CCD6', marginTop: 8 },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8 },
  top: { position: 'absolute', top: 56, left: 0, right: 0, alignItems: 'center' },
  pill: {
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginTop: 8,
  },
  nameChip: {
    marginLeft: 10,
    maxWidth: '50%',
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipName: { marginRight: 6, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginLeft: 8 },
  pillText: { color: '#FFFFFF', fontSize: 14 },
  localTile: {
    position: 'absolute',
    top: 110,
    right: 16,
    width: 110,
    height: 160,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.85)',
    overflow: 'hidden',
    backgroundColor: DARK,
  },
  aboveControls: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 112,
    flexDirection: 'row',
    alignItems: 'center',
  },
  spacer: { flex: 1 },
});
