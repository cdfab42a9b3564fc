/*
 * Checks the browser ports for connectivity, lifecycle, orientation and link opening against
 * hand-made globals instead of a real page. The shared `browser` object holds the state:
 * beforeEach resets it and installs it on the globals, then a test changes its fields or
 * dispatches events on its targets and compares what the port reports. The ports are module-level
 * objects shared by the tests, so a test that subscribes also cancels.
 */
import { webAppLifecycle } from './app_lifecycle';
import { webConnectivity } from './connectivity';
import { webOrientation } from './orientation';
import { webUrlOpener } from './url_opener';

// Jest runs without a DOM: give each test the few browser objects these ports read.
const browser = {
  navigator: { onLine: true, connection: undefined as { type?: string } | undefined },
  document: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
  window: new EventTarget(),
  open: jest.fn(),
};

beforeEach(() => {
  browser.navigator.onLine = true;
  browser.navigator.connection = undefined;
  browser.document.visibilityState = 'visible';
  browser.open.mockReset();
  // Defined rather than assigned, because newer Node versions expose navigator through a getter
  // that assignment would not replace; configurable lets the next run define it again.
  Object.defineProperty(globalThis, 'navigator', { value: browser.navigator, configurable: true });
  Object.defineProperty(globalThis, 'document', { value: browser.document, configurable: true });
  // The listener methods are bound to browser.window, so whatever a port registers through the
  // global window is reached by the events dispatched there.
  Object.assign(window, {
    addEventListener: browser.window.addEventListener.bind(browser.window),
    removeEventListener: browser.window.removeEventListener.bind(browser.window),
    open: browser.open,
  });
});

describe('browser connectivity', () => {
  // Being offline outranks the connection type, so the last row expects 'none' despite wifi.
  // Online without a known type gives 'other'.
  it.each([
    [false, undefined, ['none']],
    [true, undefined, ['other']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [false, 'wifi', ['none']],
  ])('online %p with connection type %p reports %p', async (onLine, type, kinds) => {
    browser.navigator.onLine = onLine;
    browser.navigator.connection = type ? { type } : undefined;
    await expect(webConnectivity.checkConnectivity()).resolves.toEqual(kinds);
  });

  it('reports the online and offline events until cancelled', () => {
    const seen: unknown[] = [];
    const subscription = webConnectivity.changes.listen((kinds) => seen.push(kinds));

    // The flag changes before the event goes out, so a port that reads navigator.onLine in its
    // listener sees the new value.
    browser.navigator.onLine = false;
    browser.window.dispatchEvent(new Event('offline'));
    browser.navigator.onLine = true;
    browser.window.dispatchEvent(new Event('online'));
    subscription.cancel();
    // Sent after the cancel: a third entry in seen would mean the listener was still attached.
    browser.window.dispatchEvent(new Event('offline'));

    expect(seen).toEqual([['none'], ['other']]);
  });
});

describe('browser lifecycle', () => {
  it('follows the page visibility', () => {
    const seen: unknown[] = [];
    const subscription = webAppLifecycle.changes.listen((state) => seen.push(state));
    expect(webAppLifecycle.state).toBe('resumed');

    browser.document.visibilityState = 'hidden';
    browser.document.dispatchEvent(new Event('visibilitychange'));
    subscription.cancel();

    expect(webAppLifecycle.state).toBe('paused');
    expect(seen).toEqual(['paused']);
  });
});

describe('browser url opener', () => {
  it('opens web addresses in a new tab cut off from the app window', async () => {
    // The opener starts out non-null, so the null check below proves that openUrl cleared it.
    const tab = { opener: 'app' as unknown };
    browser.open.mockReturnValueOnce(tab);

    await webUrlOpener.openUrl('https://example.com/update');

    expect(browser.open).toHaveBeenCalledWith('https://example.com/update', '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each([
    ['a blocked pop-up', 'https://example.com', /did not open/],
    ['a script address', 'javascript:alert(1)', /Not a web address/],
  ])('fails for %s', async (_, url, message) => {
    // Null is what window.open gives for a blocked pop-up. The script address fails earlier, while
    // the argument to window.open is still being checked, so its queued null goes unused until
    // mockReset drops it.
    browser.open.mockReturnValueOnce(null);
    await expect(webUrlOpener.openUrl(url)).rejects.toThrow(message);
  });
});

it('never rejects an orientation request, since start-up does not guard it', async () => {
  await expect(webOrientation.lockPortrait()).resolves.toBeUndefined();
  await expect(webOrientation.allowLandscape()).resolves.toBeUndefined();
});
