import type { View } from 'react-native';

let region: HTMLElement | null = null;

// One region for the whole page, out of sight; screen readers read what is written into it.
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'assertive');
  region.setAttribute('aria-atomic', 'true');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

/** Has the screen reader say the message now. */
export function announce(message: string): void {
  const target = liveRegion();
  // Emptied first, so the same message twice is still a change to read.
  target.textContent = '';
  setTimeout(() => {
    target.textContent = message;
  }, 50);
}

/** Moves the screen reader's focus (and in the browser the keyboard's) to the view. */
export function focusView(view: View | null): void {
  (view as unknown as HTMLElement | null)?.focus();
}
