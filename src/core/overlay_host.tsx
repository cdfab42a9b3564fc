import React, { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ColorValue } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppTheme } from '../theme/app_theme';
import { ModalFade } from './modal_fade';
import { useModalFocusAndDismiss } from './modal_focus';
import { ChangeNotifier, useListenable } from './notifier';
import { lazySingleton } from './singletons';
import { ScaledText } from './text_scale';

export type Close<T> = (result?: T) => void;
export type ModalBuilder<T> = (close: Close<T>) => React.ReactNode;

export interface DialogOptions<T> {
  builder: ModalBuilder<T>;
  /** A tap on the dimmed area around the dialog closes it. Default true. */
  barrierDismissible?: boolean;
  /** The system back action closes it. Default true. */
  backDismissible?: boolean;
  /** The dimmed area's colour. Default 54 % black. */
  barrierColor?: ColorValue;
  /**
   * The dialog is a page of its own (the viewers): it takes the whole screen, without the margins
   * around a dialog card, fades in, and once closed fades out before it goes.
   */
  fullScreen?: boolean;
}

export interface BottomSheetOptions<T> {
  builder: ModalBuilder<T>;
  /** A tap above the sheet or the back action closes it. Default true. */
  isDismissible?: boolean;
  /** The sheet may take the whole height instead of at most 9/16 of it. */
  isScrollControlled?: boolean;
  /** The sheet's panel; 'transparent' for sheets that draw their own. Default the theme's surface. */
  backgroundColor?: ColorValue;
}

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  message: string;
  /** Milliseconds on screen of a message that does not persist. Default 4000. */
  duration?: number;
  /** A message with an action stays until the action is used or the message is dismissed. */
  action?: SnackBarAction;
  /** Stays until used or dismissed instead of leaving after `duration`. Default: when it has an action. */
  persist?: boolean;
  /** Its distance above the bottom of the safe area, to keep it clear of a page's controls. Default 10. */
  bottomMargin?: number;
  backgroundColor?: ColorValue;
}

export interface OverlayEntryHandle {
  /** Takes the entry away; later calls do nothing. */
  remove(): void;
  /** Builds the entry again, for builders that read changing state. */
  markNeedsBuild(): void;
}

interface ModalLayer {
  kind: 'dialog' | 'sheet';
  id: number;
  build: () => React.ReactNode;
  close: (result: unknown) => void;
  barrierDismissible: boolean;
  backDismissible: boolean;
  isScrollControlled: boolean;
  backgroundColor: ColorValue;
  barrierColor: ColorValue;
  fullScreen?: boolean;
  /** Closed and fading out: it takes no touches, and the back action and screen readers pass it by. */
  leaving?: boolean;
  /** Takes the layer away and settles its result. */
  remove: () => void;
}

interface EntryLayer {
  kind: 'entry';
  id: number;
  builder: () => React.ReactNode;
  // Bumped by markNeedsBuild so the host renders the entry again.
  version: number;
}

type Layer = ModalLayer | EntryLayer;

interface SnackBarLayer extends SnackBarOptions {
  id: number;
}

const DEFAULT_SNACK_BAR_MS = 4000;
const DEFAULT_SNACK_BAR_MARGIN = 10;

class OverlayStore extends ChangeNotifier {
  // Bottom to top, in the order they were opened.
  layers: readonly Layer[] = [];
  snackBar: SnackBarLayer | null = null;
  // Hosts mounted now: entries inserted while none is would never be drawn nor end.
  private _mountedHosts = 0;
  private _nextId = 0;

  get hasHost(): boolean {
    return this._mountedHosts > 0;
  }

  /** Counts a mounted host; the answer uncounts it. */
  hostMounted(): () => void {
    this._mountedHosts += 1;
    return () => {
      this._mountedHosts -= 1;
    };
  }
  private _snackBarTimer: ReturnType<typeof setTimeout> | null = null;
  private _snackBarHolds = 0;

  openModal<T>(layer: Omit<ModalLayer, 'id' | 'build' | 'close' | 'remove'>, builder: ModalBuilder<T>) {
    const id = this._id();
    return new Promise<T | undefined>((resolve) => {
      let closed = false;
      let outcome: T | undefined;
      const remove = () => {
        if (!this.layers.some((l) => l.id === id)) return;
        this._setLayers(this.layers.filter((l) => l.id !== id));
        resolve(outcome);
      };
      const close: Close<T> = (result) => {
        if (closed) return;
        closed = true;
        outcome = result;
        // Only a mounted host fades a page out.
        if (!layer.fullScreen || !this.hasHost) return remove();
        this._setLayers(this.layers.map((l) => (l.id === id ? { ...l, leaving: true } : l)));
      };
      this._setLayers([
        ...this.layers,
        { ...layer, id, build: () => builder(close), close: (r) => close(r as T), remove },
      ]);
    });
  }

  insert(builder: () => React.ReactNode): OverlayEntryHandle {
    const id = this._id();
    this._setLayers([...this.layers, { kind: 'entry', id, builder, version: 0 }]);
    return {
      remove: () => {
        if (this.layers.some((l) => l.id === id)) {
          this._setLayers(this.layers.filter((l) => l.id !== id));
        }
      },
      markNeedsBuild: () => {
        this._setLayers(
          this.layers.map((l) => (l.id === id && l.kind === 'entry' ? { ...l, version: l.version + 1 } : l)),
        );
      },
    };
  }

  showSnackBar(options: SnackBarOptions): void {
    if (this._snackBarHolds > 0) return;
    const id = this._id();
    this._clearSnackBarTimer();
    this.snackBar = { ...options, id };
    if (!(options.persist ?? options.action !== undefined)) {
      this._snackBarTimer = setTimeout(() => this.hideSnackBar(id), options.duration ?? DEFAULT_SNACK_BAR_MS);
    }
    this.notifyListeners();
  }

  hideSnackBar(id: number): void {
    if (this.snackBar?.id !== id) return;
    this._clearSnackBarTimer();
    this.snackBar = null;
    this.notifyListeners();
  }

  /** Takes the snack bar off the screen and drops every new one until each hold is released. */
  holdSnackBars(): () => void {
    this._snackBarHolds += 1;
    if (this.snackBar !== null) this.hideSnackBar(this.snackBar.id);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._snackBarHolds -= 1;
    };
  }

  /** Closes every dialog and sheet, top first, as dismissed. */
  closeModals(): void {
    for (const layer of [...this.layers].reverse()) {
      if (layer.kind !== 'entry') layer.close(undefined);
    }
  }

  /** The modal that the back action goes to. */
  get topModal(): ModalLayer | undefined {
    return this.layers.findLast((l): l is ModalLayer => l.kind !== 'entry' && !l.leaving);
  }

  override dispose(): void {
    this._clearSnackBarTimer();
    super.dispose();
  }

  private _id(): number {
    this._nextId += 1;
    return this._nextId;
  }

  private _setLayers(layers: readonly Layer[]): void {
    this.layers = layers;
    this.notifyListeners();
  }

  private _clearSnackBarTimer(): void {
    if (this._snackBarTimer !== null) clearTimeout(this._snackBarTimer);
    this._snackBarTimer = null;
  }
}

const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

const overlayStore = lazySingleton(
  'OverlayHost',
  () => new OverlayStore(),
  (store) => store.dispose(),
);

/** Resolves with what the dialog passed to `close`, or undefined when it was dismissed. */
export function showDialog<T = unknown>({
  builder,
  barrierDismissible = true,
  backDismissible = true,
  barrierColor = BARRIER_COLOR,
  fullScreen = false,
}: DialogOptions<T>): Promise<T | undefined> {
  return overlayStore().openModal<T>(
    {
      kind: 'dialog',
      fullScreen,
      barrierDismissible,
      backDismissible,
      isScrollControlled: false,
      backgroundColor: 'transparent',
      barrierColor,
    },
    builder,
  );
}

export function showModalBottomSheet<T = unknown>({
  builder,
  isDismissible = true,
  isScrollControlled = false,
  backgroundColor = sheetLook.backgroundColor,
}: BottomSheetOptions<T>): Promise<T | undefined> {
  return overlayStore().openModal<T>(
    {
      kind: 'sheet',
      barrierDismissible: isDismissible,
      backDismissible: isDismissible,
      isScrollControlled,
      backgroundColor,
      barrierColor: BARRIER_COLOR,
    },
    builder,
  );
}

/**
 * Closes every dialog and sheet as dismissed, as when the pages they were opened over are gone;
 * free entries and the snack bar stay.
 */
export function closeDialogsAndSheets(): void {
  overlayStore().closeModals();
}

/** Shows one snack bar; a newer one replaces the one on screen. */
export function showSnackBar(options: SnackBarOptions): void {
  overlayStore().showSnackBar(options);
}

/**
 * While a page that nothing may cover is shown (the ring of a call), no snack bar is drawn: the
 * one on screen goes at once and those shown meanwhile are dropped, stale by the time it closes.
 * Returns the release.
 */
export function holdSnackBars(): () => void {
  return overlayStore().holdSnackBars();
}

/** Puts a free entry above every page (celebrations, the minimized call). */
export function insertOverlay(builder: () => React.ReactNode): OverlayEntryHandle {
  return overlayStore().insert(builder);
}

/** Where a celebration is drawn: the app's root overlay, or a test's own. */
export interface Overlay {
  insert(builder: () => React.ReactNode): OverlayEntryHandle;
}

export const rootOverlay: Overlay = { insert: insertOverlay };

/** The root overlay while a host draws it; null before the root view is mounted. */
export function mountedRootOverlay(): Overlay | null {
  return overlayStore().hasHost ? rootOverlay : null;
}

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** The id a dialog's title takes, so the dialog around it is named by it. */
export const ModalTitleIdContext = createContext<string | undefined>(undefined);

/** The pages under the host: hidden from screen readers while a dialog or sheet is open over them. */
export function UnderModals({ children }: { children: ReactNode }) {
  const covered = useListenable(overlayStore(), (s) => s.topModal !== undefined);
  return (
    <View style={styles.fill} aria-hidden={covered}>
      {children}
    </View>
  );
}

/** Mounted once at the root, after the navigator, so everything it shows sits above every page. */
export function OverlayHost() {
  const host = overlayStore();
  const layers = useListenable(host, (s) => s.layers);
  const snackBar = useListenable(host, (s) => s.snackBar);
  const topModal = host.topModal;

  useEffect(() => host.hostMounted(), [host]);

  // Free entries under the top modal are hidden from screen readers, as the pages are. The modal is
  // not marked aria-modal, which would hide the snack bar too: its messages are still read.
  const topIndex = topModal === undefined ? -1 : layers.indexOf(topModal);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {snackBar && <SnackBarView snackBar={snackBar} onHide={() => host.hideSnackBar(snackBar.id)} />}
      {layers.map((layer, index) =>
        layer.kind === 'entry' ? (
          <View
            key={layer.id}
            style={StyleSheet.absoluteFill}
            pointerEvents="box-none"
            aria-hidden={index < topIndex}
          >
            {layer.builder()}
          </View>
        ) : (
          <ModalView key={layer.id} layer={layer} isTop={index === topIndex} />
        ),
      )}
    </View>
  );
}

function ModalView({ layer, isTop }: { layer: ModalLayer; isTop: boolean }) {
  const container = useRef<View>(null);
  // Becoming the top modal registers it after the navigator's back handler, so it takes back first.
  const dismiss = useCallback(() => {
    if (layer.backDismissible) layer.close(undefined);
  }, [layer]);
  useModalFocusAndDismiss(container, isTop, dismiss);
  const onBarrierPress = layer.barrierDismissible ? () => layer.close(undefined) : undefined;
  const titleId = `modal-title-${layer.id}`;
  const modal = (
    <View
      ref={container}
      testID="modal"
      style={StyleSheet.absoluteFill}
      role="dialog"
      aria-labelledby={titleId}
      aria-hidden={!isTop}
    >
      {/* Pointer only: Escape and the back action dismiss it for the keyboard and screen readers. */}
      <Pressable
        testID="modal-barrier"
        accessible={false}
        tabIndex={-1}
        style={[StyleSheet.absoluteFill, { backgroundColor: layer.barrierColor }]}
        onPress={onBarrierPress}
      />
      <ModalTitleIdContext.Provider value={titleId}>
        {layer.kind === 'dialog' ? (
          <View style={[styles.dialogArea, layer.fullScreen && styles.fullScreen]} pointerEvents="box-none">
            {layer.build()}
          </View>
        ) : (
          <View
            testID="bottom-sheet"
            style={[
              styles.sheet,
              layer.backgroundColor === 'transparent' ? null : styles.sheetPanel,
              {
                backgroundColor: layer.backgroundColor,
                maxHeight: layer.isScrollControlled ? '100%' : '56.25%',
              },
            ]}
          >
            {layer.build()}
          </View>
        )}
      </ModalTitleIdContext.Provider>
    </View>
  );
  if (!layer.fullScreen) return modal;
  return (
    <ModalFade leaving={layer.leaving === true} onGone={layer.remove}>
      {modal}
    </ModalFade>
  );
}

function SnackBarView({ snackBar, onHide }: { snackBar: SnackBarLayer; onHide: () => void }) {
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const { action } = snackBar;
  return (
    <View
      testID="snack-bar"
      accessibilityLiveRegion="polite"
      style={[
        styles.snackBar,
        { bottom: (snackBar.bottomMargin ?? DEFAULT_SNACK_BAR_MARGIN) + insets.bottom },
        snackBar.backgroundColor === undefined ? null : { backgroundColor: snackBar.backgroundColor },
      ]}
    >
      <ScaledText style={styles.snackBarText}>{snackBar.message}</ScaledText>
      {action && (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            onHide();
            action.onPressed();
          }}
          style={styles.snackBarAction}
        >
          <ScaledText style={styles.snackBarActionText}>{action.label}</ScaledText>
        </Pressable>
      )}
      {action && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          onPress={onHide}
          style={styles.snackBarAction}
        >
          <ScaledText style={styles.snackBarText}>✕</ScaledText>
        </Pressable>
      )}
    </View>
  );
}

const { bottomSheet: sheetLook, snackBar: snackBarLook } = AppTheme.lightTheme.components;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dialogArea: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  fullScreen: { padding: 0, paddingHorizontal: 0, paddingVertical: 0 },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  sheetPanel: {
    borderTopLeftRadius: sheetLook.borderTopLeftRadius,
    borderTopRightRadius: sheetLook.borderTopRightRadius,
    borderBottomLeftRadius: sheetLook.borderBottomLeftRadius,
    borderBottomRightRadius: sheetLook.borderBottomRightRadius,
    elevation: sheetLook.elevation,
    overflow: 'hidden',
  },
  snackBar: {
    position: 'absolute',
    left: 15,
    right: 15,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 8,
    borderRadius: snackBarLook.borderRadius,
    elevation: snackBarLook.elevation,
    backgroundColor: snackBarLook.backgroundColor,
  },
  snackBarText: { ...snackBarLook.contentTextStyle, flex: 1, paddingVertical: 14 },
  snackBarAction: { paddingHorizontal: 8, paddingVertical: 10 },
  snackBarActionText: { ...snackBarLook.contentTextStyle, color: snackBarLook.actionTextColor },
});
