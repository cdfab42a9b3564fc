import { Dimensions } from 'react-native';

// Screen-relative sizes. Read at each call, so a size follows the window
// (the in-call screen may turn to landscape).

/** `percent` of the screen width, in logical pixels. */
export function w(percent: number): number {
  return (Dimensions.get('window').width * percent) / 100;
}

/** `percent` of the screen height, in logical pixels. */
export function h(percent: number): number {
  return (Dimensions.get('window').height * percent) / 100;
}

/** A font size that grows with the screen: 1 unit is a third of 1 % of the screen width. */
export function sp(size: number): number {
  return (size * Dimensions.get('window').width) / 300;
}
