import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, type ComposedGesture } from 'react-native-gesture-handler';

import { ChangeNotifier, useListenable } from '../core/notifier';

/** What a scrollable reports while it moves; `depth` is 0 for the list itself, more for lists nested in it. */
export type ScrollNotification =
  | { kind: 'start'; depth: number }
  | { kind: 'update'; depth: number; pixels: number; minScrollExtent: number; scrollDelta: number }
  | { kind: 'overscroll'; depth: number; overscroll: number }
  | { kind: 'end'; depth: number; pixels: number };

const revealPull = 12;
const hideBelow = 72;

/** Reveals the search field after a downward pull of 12 px past the top of the list. */
export class SearchRevealController extends ChangeNotifier {
  private _revealed = false;
  private _pull = 0;

  get revealed(): boolean {
    return this._revealed;
  }

  /** The downward over-pull gathered so far, in logical pixels. */
  get pull(): number {
    return this._pull;
  }

  /** Always false, so the notification keeps travelling to other listeners. */
  handleScroll(notification: ScrollNotification): false {
    if (notification.depth !== 0) return false;
    switch (notification.kind) {
      case 'overscroll':
        if (notification.overscroll < 0) this._addPull(-notification.overscroll);
        break;
      case 'update':
        if (notification.pixels < notification.minScrollExtent && notification.scrollDelta < 0) {
          this._addPull(-notification.scrollDelta);
        }
        break;
      case 'start':
        this._pull = 0;
        break;
      case 'end':
        this._pull = 0;
        if (notification.pixels > hideBelow) this.hide();
        break;
    }
    return false;
  }

  reveal(): void {
    if (this._revealed) return;
    this._revealed = true;
    this.notifyListeners();
  }

  hide(): void {
    if (!this._revealed) return;
    this._revealed = false;
    this._pull = 0;
    this.notifyListeners();
  }

  private _addPull(amount: number): void {
    this._pull += amount;
    if (this._pull >= revealPull) this.reveal();
  }
}

export interface SearchRevealScroll {
  /** Spread onto the list (FlatList, ScrollView). */
  scrollHandlers: {
    scrollEventThrottle: number;
    onScrollBeginDrag: () => void;
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
    onScrollEndDrag: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
    onMomentumScrollEnd: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  };
  /** For a GestureDetector around the list: it sees the pull that the list itself does not report. */
  pullGesture: ComposedGesture;
}

function searchRevealScroll(controller: SearchRevealController): SearchRevealScroll {
  let offset = 0;
  const notify = (notification: ScrollNotification) => {
    controller.handleScroll(notification);
  };
  const end = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    notify({ kind: 'end', depth: 0, pixels: event.nativeEvent.contentOffset.y });
  const pulled = (dy: number) => {
    if (offset <= 0 && dy > 0) notify({ kind: 'overscroll', depth: 0, overscroll: -dy });
  };
  // The pan starts only after the finger has moved a little; that first stretch counts too.
  const pull = Gesture.Pan()
    .runOnJS(true)
    .withTestId('search-reveal-pull')
    .onStart((event) => pulled(event.translationY))
    .onChange((event) => pulled(event.changeY));
  return {
    scrollHandlers: {
      scrollEventThrottle: 16,
      onScrollBeginDrag: () => notify({ kind: 'start', depth: 0 }),
      onScroll: (event) => {
        const pixels = event.nativeEvent.contentOffset.y;
        const scrollDelta = pixels - offset;
        offset = pixels;
        notify({ kind: 'update', depth: 0, pixels, minScrollExtent: 0, scrollDelta });
      },
      // A fling goes on after the finger lifts; the scroll ends when it settles.
      onScrollEndDrag: (event) => {
        if ((event.nativeEvent.velocity?.y ?? 0) === 0) end(event);
      },
      onMomentumScrollEnd: end,
    },
    pullGesture: Gesture.Simultaneous(pull, Gesture.Native()),
  };
}

/**
 * Feeds a list's scrolling to the controller. Android's scroll view never reports a
 * position above the top, so the pull past the top comes from a pan gesture that
 * runs alongside the list's own scrolling.
 */
export function useSearchRevealScroll(controller: SearchRevealController): SearchRevealScroll {
  return useMemo(() => searchRevealScroll(controller), [controller]);
}

export interface SearchRevealProps {
  controller: SearchRevealController;
  /** The search field. */
  children: ReactNode;
  enabled: boolean;
  pinned: boolean;
}

const duration = 180;

/** Shows the search field when pinned, or when enabled and revealed; otherwise a box of height 0. */
export function SearchReveal({ controller, children, enabled, pinned }: SearchRevealProps) {
  const revealed = useListenable(controller, (c) => c.revealed);
  const shown = pinned || (enabled && revealed);
  const [height] = useState(() => new Animated.Value(0));
  // A field shown from the first frame takes its height at once, without animating.
  const animate = useRef(!shown);
  const target = useRef(0);

  const toHeight = (to: number) => {
    if (to === target.current) return;
    target.current = to;
    if (!animate.current) {
      animate.current = true;
      height.setValue(to);
      return;
    }
    Animated.timing(height, {
      toValue: to,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  };

  useEffect(() => {
    if (!shown) toHeight(0);
  });

  return (
    <Animated.View testID="search-reveal" style={[styles.box, { height }]}>
      {shown && (
        <View style={styles.field} onLayout={(event) => toHeight(event.nativeEvent.layout.height)}>
          {children}
        </View>
      )}
    </Animated.View>
  );
}

// Anchored at the bottom: while the box grows, the field slides in from above.
const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  field: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
