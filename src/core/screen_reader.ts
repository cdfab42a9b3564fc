import { AccessibilityInfo, type View } from 'react-native';

/** Has the screen reader say the message now. */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}

/** Moves the screen reader's focus (and in the browser the keyboard's) to the view. */
export function focusView(view: View | null): void {
  if (view !== null) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
