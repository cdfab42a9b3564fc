/*
 * Draws a minimized call as a draggable card, or across the whole window in picture-in-picture,
 * and looks after the caller's video canvas while it is shown. The picture is either a view handed
 * over by the in-call screen or one the overlay makes itself; without either, the caller's initial
 * stands in. Dragging goes through a MiniCardPosition that lives as long as the mounted overlay,
 * so switching to picture-in-picture and back keeps its place. On unmount the overlay destroys its
 * own canvas, and a handed-over one if the handoff still holds that handle.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useListenable } from '../../../core/notifier';
import { RemoteCanvasHandoff } from '../../../core/remote_canvas_handoff';
import { ScaledText } from '../../../core/text_scale';
import { PipService } from '../../../services/media/pip_service';
import { ZegoEngineService } from '../../../services/media/zego_engine_service';
import { AppTheme } from '../../../theme/app_theme';
import { argb } from '../../../theme/argb';
import { AppFonts } from '../../../theme/fonts';
import { callClockText, callScreenInitial } from '../call_screen/call_clock_text';
import { ZegoCanvases } from '../../../services/media/zego_canvases';
import { MINI_CARD_HEIGHT, MINI_CARD_WIDTH, MiniCardPosition } from './mini_card_position';

export interface MiniCallOverlayProps {
  callerName: string;
  isVideo: boolean;
  seconds: number;
  remoteStreamId: string | null;
  /** The in-call screen's ZEGO canvas handle, when it handed its canvas over. */
  remoteViewId: number | null;
  /**
   * When this is set it is drawn as it is, and the overlay makes no canvas.
   */
  remoteView: ReactNode | null;
  onTap: () => void;
  onEnd: () => void;
}

/**
 * With 8 px margins, the two circles leave 66 px of the card's 150 px width between them.
 */
const CIRCLE = 34;

/**
 * The caller's video drawn by the overlay itself, when the in-call screen handed no view over.
 * Returns the canvases to destroy when the overlay goes away, or null when none was made.
 */
function startOwnCanvas(props: MiniCallOverlayProps, show: (view: ReactNode) => void): ZegoCanvases | null {
  const streamId = props.remoteStreamId ?? '';
  // A handed-over view, an audio call or an empty stream id each rule out a canvas. The checks
  // come before createRemote, so nothing has to be undone.
  if ((props.remoteView ?? null) !== null || !props.isVideo || streamId === '') return null;
  const canvases = new ZegoCanvases();
  const view = canvases.createRemote('Caller', (viewId) =>
    ZegoEngineService.instance.startPlaying(streamId, viewId),
  );
  // A canvas given up leaves the card to the initial.
  canvases.addListener(() => {
    // The listener is attached before the view is shown, so a failure that comes with mounting is
    // heard as well.
    if (canvases.remoteViewId === null) show(null);
  });
  show(view);
  return canvases;
}

/**
 * Fits the stream to useSyncExternalStore, which wants a subscribe function that returns its own
 * undo. Being defined outside the component it keeps its identity, so React doesn't subscribe
 * again on every render.
 */
function followPipMode(onChange: () => void): () => void {
  const subscription = PipService.instance.pipModeStream.listen(onChange);
  return () => subscription.cancel();
}

// On a maximize the in-call screen has reclaimed the canvas already; else it ends here.
function releaseHandedOverCanvas(viewId: number | null): void {
  const handoff = RemoteCanvasHandoff.instance;
  // If the card was given 7 and the handoff now holds null or 9, the canvas has another owner or
  // none, and destroying it here would take the picture from the in-call screen.
  if (viewId === null || handoff.viewId !== viewId) return;
  ZegoEngineService.instance.destroyCanvasView(viewId);
  // Empties the handoff, so that no later owner picks up the handle just destroyed.
  handoff.reclaimForCallScreen();
}

/**
 * The minimized call above every page: a card that can be dragged, showing the caller, the kind
 * of call, the running time and, on video, the caller's picture. In picture-in-picture it fills
 * the window. A tap brings the call back; the red circle ends it.
 */
export function MiniCallOverlay(props: MiniCallOverlayProps) {
  const { callerName, isVideo, seconds, remoteView, onTap, onEnd } = props;
  // Keeps the props of the first render. The running seconds bring new props all the time, and an
  // effect tied to them would destroy and rebuild the canvas on each tick.
  const [initialProps] = useState(props);
  const inPip = useSyncExternalStore(followPipMode, () => PipService.isInPip);
  const [ownView, setOwnView] = useState<ReactNode | null>(null);
  // Built in an initializer, so one position and its pan responder serve all renders of this
  // overlay.
  const [position] = useState(() => new MiniCardPosition());
  useListenable(position, (p) => p.top);

  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  // Without a safe-area provider above, the context is null and the insets count as 0.
  const insetTop = insets?.top ?? 0;
  const insetBottom = insets?.bottom ?? 0;
  useEffect(() => {
    // This just stores the limits; the next movement applies them. The starting place is therefore
    // drawn even before the window is known here.
    position.setBounds({ width: window.width, height: window.height, insetTop, insetBottom });
  }, [position, window.width, window.height, insetTop, insetBottom]);

  // Runs once per mounted overlay. The cleanup covers both origins of the picture: own is null
  // when a view was handed over, and the handle is null when none was.
  useEffect(() => {
    const own = startOwnCanvas(initialProps, setOwnView);
    return () => {
      own?.destroyRemote();
      releaseHandedOverCanvas(initialProps.remoteViewId);
    };
  }, [initialProps]);

  // The handed-over view comes first; ownView stays null in that case anyway.
  const view = remoteView ?? ownView ?? null;
  const time = callClockText(seconds);
  const initial = callScreenInitial(callerName);
  const name = callerName === '' ? 'On call' : callerName;

  // This return must stay below the hooks, which have to run in the same order in both modes. It
  // leaves out the drag handlers and both buttons.
  if (inPip) {
    return (
      <View style={styles.pip} testID="mini-call-pip">
        {view !== null ? (
          <View style={StyleSheet.absoluteFill}>{view}</View>
        ) : (
          <CallerColumn initial={initial} name={name} time={time} large />
        )}
      </View>
    );
  }

  // Later children lie on top: gradient, picture, labels, the tap layer and last the end button,
  // which must follow the tap layer to receive its own presses. The pan handlers sit on the outer
  // view and capture a touch once it has moved more than 4 px, so a shorter one still reaches a
  // button.
  return (
    <View
      style={[styles.card, { top: position.top, left: position.leftIn(window.width) }]}
      testID="mini-call-card"
      {...position.panResponder.panHandlers}
    >
      <LinearGradient
        colors={GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {view !== null && (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {view}
        </View>
      )}
      <View style={styles.kindChip}>
        <View style={styles.greenDot} />
        <ScaledText style={styles.chipText}>{isVideo ? 'Video' : 'Audio'}</ScaledText>
      </View>
      {view === null ? (
        <CallerColumn initial={initial} name={name} time={time} />
      ) : (
        <View style={styles.timeChip}>
          <ScaledText style={styles.chipText}>{time}</ScaledText>
        </View>
      )}
      <View style={[styles.cornerCircle, styles.openSign]} pointerEvents="none" aria-hidden>
        <MaterialIcons name="open-in-full" size={16} color={white} />
      </View>
      {/* A tap anywhere on the card brings the call back. The layer lies over what the card shows,
          which is read on its own: a button named by its action holds no other text. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel="Return to call"
      />
      <Pressable
        style={[styles.cornerCircle, styles.endCircle]}
        onPress={onEnd}
        accessibilityRole="button"
        accessibilityLabel="End call"
      >
        <MaterialIcons aria-hidden name="call-end" size={18} color={white} />
      </Pressable>
    </View>
  );
}

/**
 * The caller without a picture, shared by the card and the picture-in-picture window. It takes no
 * touches, so a press goes to the card's tap layer.
 */
function CallerColumn({
  initial,
  name,
  time,
  large = false,
}: {
  initial: string;
  name: string;
  time: string;
  large?: boolean;
}) {
  return (
    <View style={styles.column} pointerEvents="none">
      <View style={[styles.initialCircle, large && styles.initialCircleLarge]}>
        <ScaledText style={[styles.initial, large && styles.initialLarge]}>{initial}</ScaledText>
      </View>
      <ScaledText style={[styles.name, large && styles.nameLarge]} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </ScaledText>
      <ScaledText style={[styles.time, large && styles.timeLarge]}>{time}</ScaledText>
    </View>
  );
}

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;
/**
 * These constants stand below the components that use them, which works because they are read on
 * render, after the module has loaded.
 */
const white = argb(0xffffffff);
/**
 * Taken from the light theme at load, so the gradient doesn't follow a change of theme.
 */
const { colors } = AppTheme.lightTheme;
const GRADIENT = [colors.primary, colors.primaryContainer] as const;

/**
 * The large variants hold just the values that differ, and are listed after their base style so
 * that they win.
 */
const styles = StyleSheet.create({
  pip: { ...FILL, backgroundColor: argb(0xff000000) },
  card: {
    position: 'absolute',
    width: MINI_CARD_WIDTH,
    height: MINI_CARD_HEIGHT,
    borderRadius: 16,
    overflow: 'hidden',
    elevation: 10,
    shadowColor: argb(0xff000000),
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  kindChip: {
    position: 'absolute',
    top: 8,
    left: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: argb(0x59000000),
  },
  greenDot: { width: 6, height: 6, borderRadius: 3, marginRight: 5, backgroundColor: argb(0xff4caf50) },
  chipText: { color: white, fontFamily: AppFonts.inter(600), fontSize: 11 },
  timeChip: {
    position: 'absolute',
    top: 8,
    right: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: argb(0x8a000000),
  },
  column: { ...FILL, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  initialCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(0x40ffffff),
  },
  initialCircleLarge: { width: 96, height: 96, borderRadius: 48 },
  initial: { color: white, fontFamily: AppFonts.inter(700), fontSize: 24 },
  initialLarge: { fontSize: 40 },
  name: { color: white, fontFamily: AppFonts.inter(600), fontSize: 14, marginTop: 10, maxWidth: '100%' },
  nameLarge: { fontSize: 18, marginTop: 14 },
  time: { color: white, fontFamily: AppFonts.inter(400), fontSize: 12, marginTop: 2 },
  timeLarge: { fontSize: 14, marginTop: 4 },
  // The two 34 px circles along the bottom edge.
  cornerCircle: {
    position: 'absolute',
    bottom: 8,
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  openSign: { left: 8, backgroundColor: argb(0x40ffffff) },
  endCircle: { right: 8, backgroundColor: argb(0xfff44336) },
});
