import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, BackHandler, type View } from 'react-native';

/**
 * On Android the top modal takes the screen reader's focus when it becomes the top one, and the back
 * action while it is: `onDismiss` runs, and back goes no further.
 */
export function useModalFocusAndDismiss(ref: RefObject<View | null>, isTop: boolean, onDismiss: () => void) {
  useEffect(() => {
    if (!isTop) return undefined;
    if (ref.current !== null) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => subscription.remove();
  }, [ref, isTop, onDismiss]);
}
