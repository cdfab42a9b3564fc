// The switch as the browser build renders it (react-native-web in a DOM).
import React, { act, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { AppSwitch } from './app_switch';

// Tells React that updates here are wrapped in `act`; without it React warns about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Online() {
  const [on, setOn] = useState(false);
  return <AppSwitch label="Online" value={on} onValueChange={setOn} />;
}

it('is one focusable switch named by its label, with its checked state', () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<Online />));

  const switches = host.querySelectorAll('[role="switch"]');
  // Counts whatever the Tab key could reach: inputs and elements with a tabindex other than -1. A
  // focusable wrapper around the checkbox would make it two.
  const focusable = host.querySelectorAll('input, [tabindex]:not([tabindex="-1"])');
  expect(switches).toHaveLength(1);
  expect(focusable).toHaveLength(1);
  const control = switches[0] as HTMLInputElement;
  expect(focusable[0]).toBe(control);
  expect(control.getAttribute('aria-label')).toBe('Online');
  expect(control.checked).toBe(false);
  // `act` applies the state update before the next line reads the checkbox.
  act(() => control.click());
  expect(control.checked).toBe(true);

  act(() => root.unmount());
  host.remove();
});
