/*
 * Checks that animations and events which ask for the native driver reach the original Animated
 * functions with that request turned off.
 */
import { Animated } from 'react-native';

import { driveAnimationsInJavaScript } from './animated_driver';

describe('driveAnimationsInJavaScript', () => {
  it('runs every animation and event in JavaScript, whatever it asks for', () => {
    const value = new Animated.Value(0);
    // The spies must be in place before the install, which captures whatever functions Animated
    // holds at that moment and wraps them.
    const starters = {
      timing: jest.spyOn(Animated, 'timing'),
      spring: jest.spyOn(Animated, 'spring'),
      decay: jest.spyOn(Animated, 'decay'),
    };
    const event = jest.spyOn(Animated, 'event');

    driveAnimationsInJavaScript();
    // The second install finds the module's flag set and returns without wrapping again.
    driveAnimationsInJavaScript();
    Animated.timing(value, { toValue: 1, duration: 100, useNativeDriver: true });
    Animated.spring(value, { toValue: 1, useNativeDriver: true });
    Animated.decay(value, { velocity: 1, useNativeDriver: true });
    Animated.event([{ nativeEvent: { x: value } }], { useNativeDriver: true });

    for (const starter of Object.values(starters)) {
      expect(starter).toHaveBeenCalledTimes(1);
      expect(starter.mock.calls[0][1]).toMatchObject({ useNativeDriver: false });
    }
    expect(event.mock.calls).toEqual([[[{ nativeEvent: { x: value } }], { useNativeDriver: false }]]);
  });
});
