import { Animated } from 'react-native';

type Starter = (value: never, config: { useNativeDriver?: boolean }) => Animated.CompositeAnimation;

let installed = false;

/**
 * The browser has no native driver for Animated: a run that asks for one falls back to JavaScript
 * and warns. The app's pieces and the UI kit's (its text field on every mount, its button, its
 * spinner) ask for it as on Android, so here every run is driven in JavaScript from the start.
 */
export function driveAnimationsInJavaScript(): void {
  if (installed) return;
  installed = true;
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', Starter>;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = animated[name];
    animated[name] = (value, config) => start(value, { ...config, useNativeDriver: false });
  }
  const event = Animated.event;
  Animated.event = (mapping, config) => event(mapping, config && { ...config, useNativeDriver: false });
}
