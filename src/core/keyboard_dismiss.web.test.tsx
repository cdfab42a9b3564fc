// A page's tap-to-close-the-keyboard as the browser build runs it (react-native-web in a DOM),
// where a tap on a field reaches the pressable around it too.
import React, { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, Text, TextInput } from 'react-native';

import { dismissKeyboardOnTap } from './keyboard_dismiss';

// React checks this global flag and warns about act calls when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The host must be attached to the document, because a detached element cannot take focus. Each
 * test calls unmount at its end, or its host would stay in the document for the next test.
 */
function renderForm() {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <Pressable accessible={false} onPress={dismissKeyboardOnTap}>
        <TextInput aria-label="Phone Number" />
        <TextInput aria-label="Notes" multiline />
        <Text>Sign in to Kelvo</Text>
      </Pressable>,
    ),
  );
  const field = (label: string) => host.querySelector(`[aria-label="${label}"]`) as HTMLElement;
  // click() sends a bubbling click but moves no focus, so the tests focus the field themselves
  // first.
  const tap = (element: Element) => act(() => (element as HTMLElement).click());
  const unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  return { host, field, tap, unmount };
}

describe('dismissKeyboardOnTap in the browser', () => {
  it.each(['Phone Number', 'Notes'])('keeps the %s field focused when the tap lands in it', (label) => {
    const form = renderForm();
    const field = form.field(label);
    act(() => field.focus());
    // The click bubbles to the Pressable, whose handler finds the field through closest and
    // returns before Keyboard.dismiss.
    form.tap(field);
    expect(document.activeElement).toBe(field);
    form.unmount();
  });

  it('closes the keyboard when the tap lands beside the fields', () => {
    const form = renderForm();
    const field = form.field('Phone Number');
    act(() => field.focus());
    // The empty fields add no text, so the first div with exactly this text is the Pressable's
    // own, with no field around it.
    form.tap(
      Array.from(form.host.querySelectorAll('div')).find((d) => d.textContent === 'Sign in to Kelvo')!,
    );
    expect(document.activeElement).not.toBe(field);
    form.unmount();
  });
});
