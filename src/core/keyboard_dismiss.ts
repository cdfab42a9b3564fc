import { Keyboard, type GestureResponderEvent } from 'react-native';

// What takes typing in the browser. On a device a text field keeps the touch from the pressable
// around it, so a tap there never dismisses; in the browser the tap reaches the pressable as well.
const TEXT_ENTRY = 'input, textarea, [contenteditable="true"]';

/** A tap on the page around its fields: closes the keyboard, unless the tap landed in a field. */
export function dismissKeyboardOnTap(event: GestureResponderEvent): void {
  if (landedInTextEntry(event.target)) return;
  Keyboard.dismiss();
}

function landedInTextEntry(target: unknown): boolean {
  if (typeof target !== 'object' || target === null) return false;
  const closest = (target as { closest?: unknown }).closest;
  return typeof closest === 'function' && closest.call(target, TEXT_ENTRY) !== null;
}
