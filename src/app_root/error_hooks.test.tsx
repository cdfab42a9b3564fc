/*
 * Follows an error from where it surfaces to the two places that record it, the simulated crash
 * reporter and `ClientErrorReporter`. Uncaught errors and unhandled rejections enter through the
 * handlers `installErrorHooks` sets on the simulated error sources; render errors enter through
 * `FrameworkErrorBoundary`. `ClientErrorReporter.report` is replaced by a spy, so the tests see
 * its calls without running it.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { ClientErrorReporter } from '../services/telemetry/client_error_reporter';
import { sim } from '../test_support/harness';
import { installErrorHooks } from './error_hooks';
import { FrameworkErrorBoundary } from './framework_error_boundary';

/**
 * Installing comes first, since it sets the handlers that the returned functions then trigger.
 */
function installedHooks() {
  installErrorHooks();
  const sources = sim().errorSources;
  return {
    uncaught: (error: unknown) => sources.throwUncaught(error),
    rejection: (error: unknown) => sources.rejectUnhandled(error),
  };
}

/**
 * The message says nothing of a picture; only the `expo-image` path in the stack does. This covers
 * the case where the stack has to be passed along with the error for it to count as harmless.
 */
function imageLoadError(): Error {
  const error = new Error('Request failed');
  error.stack = 'Error: Request failed\n    at load (node_modules/expo-image/build/Image.js:10:3)';
  return error;
}

let report: jest.SpyInstance;

beforeEach(() => {
  report = jest.spyOn(ClientErrorReporter, 'report').mockImplementation(() => {});
});

// Puts back `console.error` as well, which the render test silences.
afterEach(() => jest.restoreAllMocks());

describe('global error hooks', () => {
  // Each row pairs the origin written into the reason with the hook that produces it: `uncaught`
  // gives `framework error`, `rejection` gives `async error`.
  it.each([
    ['framework', 'uncaught'],
    ['async', 'rejection'],
  ] as const)('record a %s error by whether it is harmless', async (origin, hook) => {
    const hooks = installedHooks();
    const harmless = new Error('Failed to load font Rubik');
    const crash = new TypeError("Cannot read properties of undefined (reading 'id')");
    const image = imageLoadError();

    hooks[hook](harmless);
    hooks[hook](image);
    hooks[hook](crash);
    await Promise.resolve();

    const { nonFatals, fatals } = sim().crashReporter;
    expect(nonFatals.map((c) => [c.error, c.reason])).toEqual([
      [harmless, `${origin} error`],
      [image, `${origin} error`],
    ]);
    // The crash is the one error of the three that is fatal, and so the one that also goes to the
    // client errors.
    expect(fatals.map((c) => [c.error, c.stack])).toEqual([[crash, crash.stack]]);
    expect(report.mock.calls).toEqual([[crash, crash.stack]]);
  });

  it('survives a crash reporter that fails', async () => {
    const hooks = installedHooks();
    sim().crashReporter.failure.failWith(new Error('reporter down'));
    const crash = new Error('boom');

    // The reporter's failure is a rejected promise that `recordUncaughtError` catches. Left
    // uncaught, it would be an unhandled rejection itself, raised while handling one.
    expect(() => hooks.rejection(crash)).not.toThrow();
    await Promise.resolve();
    expect(report).toHaveBeenCalledWith(crash, crash.stack);
  });
});

describe('render errors', () => {
  function Broken(): React.ReactElement {
    throw new Error('render failed');
  }

  it('reports a page that fails to render and leaves the rest of the app shown', async () => {
    // React logs an error its boundary caught through `console.error`; the spy keeps that out of
    // the test output and lets the calls be checked below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <View>
        <Text>Still here</Text>
        <FrameworkErrorBoundary>
          <Broken />
        </FrameworkErrorBoundary>
      </View>,
    );
    await Promise.resolve();

    // The text is a sibling outside the boundary, so it shows that the failure stays within the
    // boundary's own children.
    expect(screen.getByText('Still here')).toBeTruthy();
    expect(sim().crashReporter.fatals.map((c) => String(c.error))).toEqual(['Error: render failed']);
    expect(report).toHaveBeenCalledTimes(1);
    // React's own report of an error its boundary caught.
    expect(error.mock.calls).toEqual([
      [
        expect.any(String),
        new Error('render failed'),
        'The above error occurred in the <Broken> component.',
        expect.stringContaining('FrameworkErrorBoundary'),
      ],
    ]);
  });
});
