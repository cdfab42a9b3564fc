/*
 * Checks when the page's boot splash is removed and which intro start the splash page receives
 * from it. The document and the time origin are replaced by small fakes, and the inner runner only
 * records the roots it is given. Mounting is thus a separate step, `show`, which lets a test look
 * at the splash between `runApp` and the first render.
 */
import { render, screen } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';

import type { AppRunner } from '../platform/app_runner';
import { useSplashPageStart } from '../presentation/account/splash_screen/splash_stand_in';
import { behindBootSplash, BOOT_SPLASH_ID } from './web_boot_splash';

const NOW = Date.parse('2024-05-01T10:00:00Z');
const PAGE_OPENED = NOW - 5000;

// The root view that opens on the splash page, showing where the page's intro starts.
function OpensOnSplash() {
  // Prints the start relative to `NOW`, so a negative number means that the intro began before the
  // test's clock.
  return <Text>{`intro from ${useSplashPageStart() - NOW} ms`}</Text>;
}

function OtherRoot() {
  return <Text>not configured</Text>;
}

interface FakeBootSplash {
  remove: jest.Mock;
  getAnimations: () => { startTime: number | null }[];
}

// The page's HTML, reduced to what the boot splash module reads of it.
function pageWith(bootSplash: FakeBootSplash | null): void {
  // Being configurable lets the next test define it again and `afterEach` delete it.
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: { getElementById: (id: string) => (id === BOOT_SPLASH_ID ? bootSplash : null) },
  });
}

function bootSplashStartedAt(startTime: number | null): FakeBootSplash {
  return { remove: jest.fn(), getAnimations: () => [{ startTime }] };
}

function recordingRunner(): AppRunner & { roots: ComponentType[] } {
  const roots: ComponentType[] = [];
  return { roots, runApp: (root) => roots.push(root) };
}

function show(inner: { roots: ComponentType[] }): void {
  // Needs an earlier `runApp`: with nothing recorded, `Mounted` would be undefined and the render
  // would fail.
  const [Mounted] = inner.roots;
  render(<Mounted />);
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // The animations' start times count from the page's time origin.
  Object.defineProperty(performance, 'timeOrigin', { configurable: true, value: PAGE_OPENED });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
  Reflect.deleteProperty(performance, 'timeOrigin');
});

describe('the boot splash of the web page', () => {
  it('stays over the root view until its splash page is on screen, which continues its intro', () => {
    const bootSplash = bootSplashStartedAt(4750);
    pageWith(bootSplash);
    const inner = recordingRunner();
    const runner = behindBootSplash(inner, OpensOnSplash);

    runner.runApp(OpensOnSplash);
    // Handing the root to the runner is not enough; the splash may go only once the page has
    // mounted.
    expect(bootSplash.remove).not.toHaveBeenCalled();
    show(inner);

    // The page opened 5000 ms before `NOW` and the animation began 4750 ms after that, which
    // leaves -250.
    expect(screen.getByText('intro from -250 ms')).toBeTruthy();
    expect(bootSplash.remove).toHaveBeenCalled();
  });

  it('leaves at once for a root view that does not open on the splash page', () => {
    const bootSplash = bootSplashStartedAt(0);
    pageWith(bootSplash);
    const inner = recordingRunner();

    behindBootSplash(inner, OpensOnSplash).runApp(OtherRoot);
    // Checked before `show`, since this removal must not wait for the root to mount.
    expect(bootSplash.remove).toHaveBeenCalled();
    show(inner);

    expect(screen.getByText('not configured')).toBeTruthy();
  });

  it('hands over an intro started when the app took it over, when the browser had not started its own', () => {
    pageWith(bootSplashStartedAt(null));
    const inner = recordingRunner();
    const runner = behindBootSplash(inner, OpensOnSplash);
    // The start is taken when the runner is wrapped. Had it been read at `runApp` or on mounting,
    // the text would say 400 ms.
    jest.advanceTimersByTime(400);

    runner.runApp(OpensOnSplash);
    show(inner);

    expect(screen.getByText('intro from 0 ms')).toBeTruthy();
  });

  it('leaves the runner as it is on a page without one', () => {
    pageWith(null);
    const inner = recordingRunner();
    // `toBe` asks for the very same object, not a wrapper that behaves alike.
    expect(behindBootSplash(inner, OpensOnSplash)).toBe(inner);
  });
});
