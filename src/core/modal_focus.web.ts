import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The elements Tab reaches inside the container, in document order, leaving out hidden ones. */
export function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.closest('[aria-hidden="true"]') === null,
  );
}

export interface FocusTrapKeys {
  /** False while a modal above this one holds the keyboard. */
  isActive(): boolean;
  /** Escape's action. */
  onEscape(): void;
}

/**
 * Keeps the keyboard inside the container until the returned function runs: focus moves in at once,
 * and while the trap is active Tab and Shift+Tab wrap at its ends and Escape calls `onEscape`; on
 * release focus goes back where it was, unless it has gone on to something outside the container.
 */
export function trapFocus(container: HTMLElement, keys: FocusTrapKeys): () => void {
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const first = focusablesIn(container)[0];
  if (first) {
    first.focus();
  } else {
    if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
    container.focus();
  }

  const onKeyDown = (event: KeyboardEvent) => {
    if (!keys.isActive()) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      keys.onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const focusables = focusablesIn(container);
    if (focusables.length === 0) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    const head = focusables[0];
    const tail = focusables[focusables.length - 1];
    const outside = !(active instanceof Node) || !container.contains(active);
    if (event.shiftKey && (outside || active === head)) {
      event.preventDefault();
      tail.focus();
    } else if (!event.shiftKey && (outside || active === tail)) {
      event.preventDefault();
      head.focus();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    // A modal that faded out before it went may have seen focus move on to what opened meanwhile.
    const active = document.activeElement;
    const focusMovedOn = active !== null && active !== document.body && !container.contains(active);
    if (previous?.isConnected && !focusMovedOn) previous.focus();
  };
}

/**
 * In the browser a modal holds the keyboard from its mount to its unmount, as `trapFocus` describes,
 * while it is the top one; Escape runs `onDismiss`.
 */
export function useModalFocusAndDismiss(ref: RefObject<View | null>, isTop: boolean, onDismiss: () => void) {
  const latest = useRef({ isTop, onDismiss });
  useEffect(() => {
    latest.current = { isTop, onDismiss };
  });
  useEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (container === null) return undefined;
    return trapFocus(container, {
      isActive: () => latest.current.isTop,
      onEscape: () => latest.current.onDismiss(),
    });
  }, [ref]);
}
