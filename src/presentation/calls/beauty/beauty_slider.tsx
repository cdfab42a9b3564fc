/*
 * Turns touches on a track into a number from 0 to 100 and hands it to the parent. The component
 * keeps no value of its own, so the fill and the thumb move once the parent passes the new value
 * back. Layout supplies the width that touch positions are divided by, and screen-reader steps go
 * through the same two callbacks as a drag.
 */
import React, { useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

const ACCENT = '#8B7CE8';
const STEP = 5;

export interface BeautySliderProps {
  label: string;
  value: number;
  disabled: boolean;
  /** While dragging: the raw position, 0..100. */
  onChange: (value: number) => void;
  /** The drag ended. */
  onRelease: () => void;
}

/** A continuous 0..100 slider; the finger's place on the track sets the value. */
export function BeautySlider({ label, value, disabled, onChange, onRelease }: BeautySliderProps) {
  // A ref is enough, since the width is read in touch handlers and not drawn.
  const width = useRef(0);

  const valueAt = (event: GestureResponderEvent) => {
    // Until layout has run the width is 0 and the division would give NaN or Infinity, so the
    // current value is reported instead.
    if (width.current <= 0) return value;
    // The track and thumb take no touches, so locationX counts from this outer view: 50 of 200 px
    // gives 25.
    const fraction = event.nativeEvent.locationX / width.current;
    return Math.min(100, Math.max(0, fraction * 100));
  };
  const drag = (event: GestureResponderEvent) => onChange(valueAt(event));
  // A step has no finger to lift, so the release follows at once; 98 plus 5 stops at 100.
  const nudge = (delta: number) => {
    onChange(Math.min(100, Math.max(0, value + delta)));
    onRelease();
  };
  const percent = `${Math.min(100, Math.max(0, value))}%` as const;

  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        // The actions stay attached while disabled, unlike the touch handlers, so the check is
        // made here.
        if (disabled) return;
        nudge(event.nativeEvent.actionName === 'increment' ? STEP : -STEP);
      }}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
      {...(disabled
        ? {}
        : {
            onStartShouldSetResponder: () => true,
            onMoveShouldSetResponder: () => true,
            // Refusing to give up the touch keeps a surrounding scroll view from taking over a
            // drag halfway.
            onResponderTerminationRequest: () => false,
            onResponderGrant: drag,
            onResponderMove: drag,
            onResponderRelease: onRelease,
            onResponderTerminate: onRelease,
          })}
      style={styles.touchArea}
    >
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.fill, { width: percent }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: percent }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  touchArea: { flex: 1, height: 32, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.25)', overflow: 'hidden' },
  fill: { height: 4, backgroundColor: ACCENT },
  thumb: {
    position: 'absolute',
    width: 16,
    height: 16,
    marginLeft: -8,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
  },
});
