// The overlay host as the browser build renders it (react-native-web in a DOM), for the keyboard.
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text, View } from 'react-native';

import { trapFocus } from './modal_focus.web';
import { type Close, showDialog, showModalBottomSheet, OverlayHost } from './overlay_host';

// React checks this global when act is used; without it, updates wrapped in act log a warning that
// the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  // Inside act the render and its effects are flushed, so the button and the host are in the
  // document before a test body runs.
  act(() =>
    root.render(
      <View>
        <Pressable accessibilityRole="button" aria-label="Open">
          <Text>Open</Text>
        </Pressable>
        <OverlayHost />
      </View>,
    ),
  );
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Yields null when no such button is drawn. The callers then skip the focus or click, and the
 * expectation after it fails instead.
 */
const button = (name: string) => document.querySelector<HTMLElement>(`[role="button"][aria-label="${name}"]`);

/** Focus shows on a pressable as its state. */
function focus(name: string) {
  act(() => button(name)?.focus());
}

/**
 * Each button closes with its own name, so the promise of the modal resolves to 'Keep' or 'Leave'.
 * Keep comes first in document order and Leave last, which the Tab wrapping test relies on.
 */
function choiceDialog(close: Close<string>) {
  return (
    <View>
      {['Keep', 'Leave'].map((name) => (
        <Pressable key={name} accessibilityRole="button" aria-label={name} onPress={() => close(name)}>
          <Text>{name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * A dispatched keydown has no default action in the DOM, so Tab moves focus here only if the code
 * under test does it. It must bubble to reach listeners above the focused element.
 */
function press(key: string, shiftKey = false) {
  act(() => {
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
  });
}

/**
 * The promise is carried out through a variable, not returned from the act callback: act would
 * wait for a returned promise, and this one settles only once the modal closes.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let shown: Promise<T> | undefined;
  act(() => {
    shown = show();
  });
  return shown as Promise<T>;
}

it('takes focus to its first control, wraps Tab at both ends and gives focus back on close', async () => {
  focus('Open');
  const choice = open(() => showDialog({ builder: choiceDialog }));
  expect(document.activeElement).toBe(button('Keep'));
  // Shift+Tab on the first control goes round to the last, and the plain Tab after it goes back to
  // the first.
  press('Tab', true);
  expect(document.activeElement).toBe(button('Leave'));
  press('Tab');
  expect(document.activeElement).toBe(button('Keep'));
  act(() => button('Leave')?.click());
  await expect(choice).resolves.toBe('Leave');
  expect(document.activeElement).toBe(button('Open'));
});

it.each([
  ['a dialog', () => showDialog({ builder: choiceDialog }), true],
  [
    'a dialog the back action may not close',
    () => showDialog({ builder: choiceDialog, backDismissible: false }),
    false,
  ],
  ['a sheet', () => showModalBottomSheet({ builder: choiceDialog }), true],
  [
    'a sheet that may not be dismissed',
    () => showModalBottomSheet({ builder: choiceDialog, isDismissible: false }),
    false,
  ],
])('closes %s on Escape only where it may be dismissed (%s)', async (_case, show, closes) => {
  const choice = open(show);
  press('Escape');
  expect(document.querySelector('[role="dialog"]') === null).toBe(closes);
  // A modal that stayed open has an unsettled promise, so awaiting it would hang until the test
  // times out.
  if (closes) await expect(choice).resolves.toBeUndefined();
});

it('keeps the keyboard in the top modal and gives it back to the one below when that closes', async () => {
  void open(() => showDialog({ builder: choiceDialog }));
  // Focus is moved off the first control so that the last expectation can tell a true return from
  // a fresh start, which would land on Keep.
  focus('Leave');
  const sheet = open(() => showModalBottomSheet({ builder: () => <Text>Nothing to press</Text> }));
  // Layers are drawn in the order they were opened, so the dialog is found before the sheet. With
  // nothing to press in the sheet, its container itself holds the focus.
  const [lower, upper] = Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"]'));
  expect(document.activeElement).toBe(upper);
  press('Tab');
  expect(document.activeElement).toBe(upper);
  expect(lower.getAttribute('aria-hidden')).toBe('true');
  press('Escape');
  await expect(sheet).resolves.toBeUndefined();
  expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
  expect(document.activeElement).toBe(button('Leave'));
});

it('takes the barrier out of the Tab order', () => {
  void open(() => showDialog({ builder: choiceDialog }));
  expect(document.querySelector('[data-testid="modal-barrier"]')?.getAttribute('tabindex')).toBe('-1');
});

it('on closing gives focus back only when it has not moved on to something opened meanwhile', () => {
  // A full-screen dialog still fading out releases the keyboard after the one opened over the page.
  act(() => button('Open')?.focus());
  const box = (name: string) => {
    const element = document.createElement('div');
    element.innerHTML = `<button>${name}</button>`;
    document.body.appendChild(element);
    return element;
  };
  const [leaving, next] = [box('Leaving'), box('Next')];
  const keys = { isActive: () => true, onEscape: () => {} };
  let releaseLeaving = () => {};
  let releaseNext = () => {};
  // Focus leaving the page's button changes its state.
  act(() => {
    // Leaving takes focus from Open, then Next takes it from Leaving. Releasing Leaving first must
    // not pull focus back to Open, because it now sits in Next.
    releaseLeaving = trapFocus(leaving, keys);
    releaseNext = trapFocus(next, keys);
    releaseLeaving();
  });
  expect(document.activeElement?.textContent).toBe('Next');
  act(() => releaseNext());
  // These boxes hang on the body, outside the host element, so afterEach does not remove them.
  leaving.remove();
  next.remove();
});
