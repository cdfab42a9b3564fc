/*
 * Drives the app's named-route navigator through a rendered root: pushes, pops, replacements and
 * resets go to the navigator held by the key, and their effect is read from the screen, from the
 * current route and from the promises the pushes returned. `renderRoot` mounts small pages on
 * `home` and collects the names that the key's `pushes` reports. Calls from outside a page go
 * through `outside`, so the tree has re-rendered before the next check. The last group opens
 * overlays as well, to tell which stack changes close them.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { pressBack, renderAppRoot } from '../test_support/render_app_root';
import { type AppNavigator, NavigatorKey, useAppRoute } from './navigator';
import { insertOverlay, showDialog, showModalBottomSheet, showSnackBar } from './overlay_host';

/**
 * The button dispatches a raw PUSH on the library's navigation object instead of calling
 * `pushNamed`, which lets a test see that `pushes` reports a push made inside a page too.
 */
function Home() {
  const navigation = useNavigation();
  return (
    <View>
      <Text>Home page</Text>
      <Pressable onPress={() => navigation.dispatch({ type: 'PUSH', payload: { name: 'other' } })}>
        <Text>Open other</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows "nothing" when pushed without args, as some tests do. Save pops from inside the page, so
 * 'saved' has to reach the promise held by whoever pushed it.
 */
function Details() {
  const { args, pop } = useAppRoute<{ item: string }, string>();
  return (
    <View>
      <Text>Details of {args?.item ?? 'nothing'}</Text>
      <Pressable onPress={() => pop('saved')}>
        <Text>Save</Text>
      </Pressable>
    </View>
  );
}

const Other = () => <Text>Other page</Text>;
const CallScreen = () => <Text>In call</Text>;

/**
 * The keys are the names a push accepts. 'nowhere' is left out on purpose: the tests use it as the
 * unknown name.
 */
const routes = { home: Home, details: Details, other: Other, call_screen: CallScreen };

/**
 * The navigator is read after mounting because the key holds null before that. `pushed` is one
 * live array that the listener keeps filling, so a test can look at it after each change.
 */
function renderRoot() {
  const { navigatorKey, view } = renderAppRoot(routes, 'home');
  const navigator = navigatorKey.currentState as AppNavigator;
  const pushed: string[] = [];
  navigatorKey.pushes.listen((name) => pushed.push(name));
  return { navigatorKey, navigator, pushed, view };
}

// Navigation re-renders the tree, so every call from outside runs inside act.
function outside<T>(call: () => T): T {
  let value: T | undefined;
  act(() => {
    // The braces keep the callback from returning the value. Given a promise, `act` would turn
    // asynchronous, and a push's promise stays pending while its page is open.
    value = call();
  });
  // `act` has run the callback by now, so `value` is set. The cast is needed because T may itself
  // include undefined, which rules out a plain check.
  return value as T;
}

describe('navigator key', () => {
  it('has no navigator before the root is mounted and after it is gone', () => {
    const key = new NavigatorKey();
    expect(key.currentState).toBeNull();
    const { navigatorKey, view } = renderRoot();
    expect(navigatorKey.currentState?.currentRouteName).toBe('home');
    view.unmount();
    expect(navigatorKey.currentState).toBeNull();
  });

  it('settles a pending push without a result when the root goes away', async () => {
    const { navigator, view } = renderRoot();
    // Kept without awaiting: nothing closes the page before the unmount, so only the root going
    // away can settle this promise.
    const result = outside(() => navigator.pushNamed('details', { item: 'rose' }));
    view.unmount();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('pushNamed', () => {
  it('shows the page with its args and the route becomes current', () => {
    const { navigator } = renderRoot();
    // `void` marks the promise as deliberately not awaited; it would settle only once the page
    // closes.
    void outside(() => navigator.pushNamed('details', { item: 'rose' }));
    expect(screen.getByText('Details of rose')).toBeOnTheScreen();
    expect(navigator.currentRouteName).toBe('details');
    expect(navigator.currentRouteArgs).toEqual({ item: 'rose' });
    expect(navigator.canPop).toBe(true);
  });

  // Each row closes the same page by another way and names the value the push must resolve with.
  // Ways that carry no result give undefined, not a rejection.
  it.each([
    ['the page pops itself with a result', () => fireEvent.press(screen.getByText('Save')), 'saved'],
    ['pop is called with a result', (nav: AppNavigator) => outside(() => nav.pop(7)), 7],
    ['pop is called without one', (nav: AppNavigator) => outside(() => nav.pop()), undefined],
    ['the system back closes the page', () => pressBack(), undefined],
  ])('resolves when %s', async (_case, close: (nav: AppNavigator) => void, expected) => {
    const { navigator } = renderRoot();
    const result = outside(() => navigator.pushNamed('details', { item: 'rose' }));
    close(navigator);
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText('Details of rose')).toBeNull();
    expect(navigator.currentRouteName).toBe('home');
  });

  it('rejects a name that is not a route and stays where it is', async () => {
    const { navigator } = renderRoot();
    // Needs no `outside`, since a refused name changes no page. The refusal arrives as a rejected
    // promise.
    await expect(navigator.pushNamed('nowhere')).rejects.toThrow('No route named "nowhere"');
    expect(navigator.currentRouteName).toBe('home');
  });

  it('opens the fallback page for an unknown name when the root has one', async () => {
    const navigatorKey = renderAppRoot(routes, 'home', 'other').navigatorKey;
    const navigator = navigatorKey.currentState as AppNavigator;
    const cases = [
      () => navigator.pushNamed('nowhere'),
      () => navigator.pushReplacementNamed('nowhere'),
      () => navigator.pushNamedAndRemoveUntil('nowhere', 'all'),
    ];
    // One root serves the cases in turn: the first puts `other` above `home`, the second swaps
    // that top page, and the third leaves `other` alone in the stack.
    for (const push of cases) {
      void outside(push);
      expect(navigator.currentRouteName).toBe('other');
      expect(await screen.findByText('Other page')).toBeTruthy();
    }
  });

  it('keeps the only page when asked to pop it', () => {
    const { navigator } = renderRoot();
    outside(() => navigator.pop('ignored'));
    expect(navigator.canPop).toBe(false);
    expect(screen.getByText('Home page')).toBeOnTheScreen();
  });
});

describe('args that are not plain data', () => {
  // None of these values survives JSON unchanged: the date would become a string and the function
  // would be dropped. Args written into the navigation state would therefore show up in the round
  // trip below.
  const args = { at: new Date(0), view: <Text>kept view</Text>, onDone: () => 'done' };

  it.each([
    ['pushNamed', (nav: AppNavigator) => nav.pushNamed('details', args)],
    ['pushReplacementNamed', (nav: AppNavigator) => nav.pushReplacementNamed('details', args)],
    ['pushNamedAndRemoveUntil', (nav: AppNavigator) => nav.pushNamedAndRemoveUntil('details', 'all', args)],
  ])('reach the page by %s while the state holds plain data only', (_, push) => {
    // React Navigation warns on the console about values in its state that cannot be serialized.
    // The spy silences the console and records such a warning.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { navigator, navigatorKey } = renderRoot();
    void outside(() => push(navigator));
    // `toBe` asks for the very same object, so a copy with equal fields would fail.
    expect(navigator.currentRouteArgs).toBe(args);
    const state = navigatorKey.container.getRootState();
    expect(JSON.parse(JSON.stringify(state))).toEqual(state);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('are let go once their page has left the stack', () => {
    const { navigator, navigatorKey } = renderRoot();
    void outside(() => navigator.pushNamed('details', args));
    // Taken before the pop, because afterwards the current route is `home` and the old route
    // object could no longer be looked up.
    const route = navigatorKey.container.getCurrentRoute();
    expect(navigatorKey.navigator.argsOf(route)).toBe(args);
    outside(() => navigator.pop());
    expect(navigatorKey.navigator.argsOf(route)).toBeUndefined();
  });
});

describe('pushReplacementNamed', () => {
  it('swaps the top page, settling the replaced page without a result', async () => {
    const { navigator } = renderRoot();
    const detailsResult = outside(() => navigator.pushNamed('details', { item: 'rose' }));
    const otherResult = outside(() => navigator.pushReplacementNamed('other'));
    // Awaited before the pop below, so it is the replacement that settled it. 'done' then goes to
    // the promise of the page that took its place.
    await expect(detailsResult).resolves.toBeUndefined();
    expect(screen.queryByText('Details of rose')).toBeNull();
    expect(screen.getByText('Other page')).toBeOnTheScreen();
    outside(() => navigator.pop('done'));
    await expect(otherResult).resolves.toBe('done');
    expect(navigator.currentRouteName).toBe('home');
  });
});

describe('pushNamedAndRemoveUntil', () => {
  it('removes every page with "all"', async () => {
    const { navigator } = renderRoot();
    const detailsResult = outside(() => navigator.pushNamed('details', { item: 'rose' }));
    void outside(() => navigator.pushNamedAndRemoveUntil('other', 'all'));
    await expect(detailsResult).resolves.toBeUndefined();
    expect(screen.queryByText('Home page')).toBeNull();
    expect(screen.getByText('Other page')).toBeOnTheScreen();
    // Nothing lies beneath the new page: `home` went along with `details`.
    expect(navigator.canPop).toBe(false);
  });

  it('keeps the pages up to the first one the predicate accepts', async () => {
    const { navigator } = renderRoot();
    void outside(() => navigator.pushNamed('details', { item: 'rose' }));
    const otherResult = outside(() => navigator.pushNamed('other'));
    const seen: string[] = [];
    void outside(() =>
      navigator.pushNamedAndRemoveUntil(
        'call_screen',
        (route) => {
          // Records the order of asking. With home, details and other in the stack, `other` has no
          // args and is turned down, `details` matches 'rose' and ends the search, and `home` is
          // never asked. The stack becomes home, details, call_screen.
          seen.push(route.name);
          return (route.args as { item?: string } | undefined)?.item === 'rose';
        },
        { roomId: 'r1' },
      ),
    );
    expect(seen).toEqual(['other', 'details']);
    await expect(otherResult).resolves.toBeUndefined();
    expect(screen.getByText('In call')).toBeOnTheScreen();
    expect(navigator.currentRouteArgs).toEqual({ roomId: 'r1' });
    // Going back shows that the accepted page itself was kept, with its args still in place.
    outside(() => navigator.pop());
    expect(navigator.currentRouteName).toBe('details');
    expect(screen.getByText('Details of rose')).toBeOnTheScreen();
  });
});

describe('pushes', () => {
  it('reports pushes from outside and from a page, in order', () => {
    const { navigator, pushed } = renderRoot();
    void outside(() => navigator.pushNamed('call_screen'));
    // Returns to `home`, whose button the next step presses. The pop adds no name to `pushed`.
    outside(() => navigator.pop());
    fireEvent.press(screen.getByText('Open other'));
    expect(screen.getByText('Other page')).toBeOnTheScreen();
    expect(pushed).toEqual(['call_screen', 'other']);
  });

  it.each([
    ['a replacement', (nav: AppNavigator) => void nav.pushReplacementNamed('other')],
    ['a pop', (nav: AppNavigator) => nav.pop()],
    ['the system back', () => pressBack()],
    ['a reset of every page', (nav: AppNavigator) => void nav.pushNamedAndRemoveUntil('other', 'all')],
    [
      'a push that removes the top page',
      (nav: AppNavigator) => void nav.pushNamedAndRemoveUntil('other', (r) => r.name === 'home'),
    ],
  ])('does not count %s', (_case, change: (nav: AppNavigator) => void) => {
    const { navigator, pushed } = renderRoot();
    void outside(() => navigator.pushNamed('details'));
    // Drops the 'details' of the setup by emptying the array in place, since the listener goes on
    // writing to this same array.
    pushed.length = 0;
    outside(() => change(navigator));
    expect(pushed).toEqual([]);
  });

  it('counts a push that keeps every page', () => {
    const { navigator, pushed } = renderRoot();
    // The predicate accepts the top page at once, so nothing is removed and the stack grows from
    // one page to two. That growth makes it count as a push, unlike the row above that trades
    // `details` for `other`.
    void outside(() => navigator.pushNamedAndRemoveUntil('other', () => true));
    expect(pushed).toEqual(['other']);
    expect(navigator.canPop).toBe(true);
  });
});

describe('a stack replaced as a whole', () => {
  // Opens one overlay of each kind. The order matters: the sheet comes after the dialog and so
  // lies above it. Only these two promises are returned, as the tests wait for them to settle.
  function openOverlays() {
    const dialog = outside(() => showDialog({ builder: () => <Text>A dialog</Text> }));
    const sheet = outside(() => showModalBottomSheet({ builder: () => <Text>A sheet</Text> }));
    outside(() => insertOverlay(() => <Text>A celebration</Text>));
    outside(() => showSnackBar({ message: 'A message' }));
    return { dialog, sheet };
  }

  // Both rows leave none of the earlier pages. The second starts with `home` alone, so replacing
  // the top page replaces the whole stack.
  it.each([
    ['a reset to one page', (nav: AppNavigator) => void nav.pushNamedAndRemoveUntil('other', 'all')],
    ['a replacement of the only page', (nav: AppNavigator) => void nav.pushReplacementNamed('other')],
  ])(
    'closes the dialogs and sheets on %s, and keeps free entries and the snack bar',
    async (_case, change) => {
      const { navigator } = renderRoot();
      const { dialog, sheet } = openOverlays();
      outside(() => change(navigator));
      // Closed by the navigator and not by a choice made in it, the dialog resolves with
      // undefined, so its caller is not left waiting.
      await expect(dialog).resolves.toBeUndefined();
      await expect(sheet).resolves.toBeUndefined();
      expect(screen.queryByText('A dialog')).toBeNull();
      expect(screen.queryByText('A sheet')).toBeNull();
      expect(screen.getByText('A celebration')).toBeOnTheScreen();
      expect(screen.getByText('A message')).toBeOnTheScreen();
      expect(screen.getByText('Other page')).toBeOnTheScreen();
    },
  );

  it.each([
    ['a push', (nav: AppNavigator) => void nav.pushNamed('other')],
    ['a pop', (nav: AppNavigator) => nav.pop()],
    ['a replacement of the top page', (nav: AppNavigator) => void nav.pushReplacementNamed('other')],
    [
      'a push that keeps the first page',
      (nav: AppNavigator) => void nav.pushNamedAndRemoveUntil('other', (r) => r.name === 'home'),
    ],
  ])('keeps them open on %s', (_case, change) => {
    const { navigator } = renderRoot();
    // A second page is pushed first so that `home` survives each row: the push gives home,
    // details, other; the pop gives home; the last two give home, other.
    void outside(() => navigator.pushNamed('details'));
    openOverlays();
    outside(() => change(navigator));
    // The sheet, opened last, covers the dialog from screen readers.
    expect(screen.getByText('A dialog', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('A sheet')).toBeOnTheScreen();
  });
});
