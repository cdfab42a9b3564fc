/*
 * Drives the overlay functions the way app code does, as plain calls from outside any component,
 * against a rendered root with two small pages. Each test opens something, dismisses it by a tap,
 * the back action, a timer or a call, then checks both what is on screen and what the returned
 * promise gives. Queries skip elements hidden from accessibility unless told otherwise, so the
 * same text can be asserted as drawn yet hidden from a screen reader. The snack bar tests run on
 * fake timers, which lets them check a message one millisecond before and exactly at its end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { pressBack, renderAppRoot } from '../test_support/render_app_root';
import { AppTheme } from '../theme/app_theme';
import { AppButton } from '../widgets/app_button';
import { DialogCard } from '../widgets/dialog_card';
import type { AppNavigator } from './navigator';
import {
  type Close,
  closeDialogsAndSheets,
  holdSnackBars,
  insertOverlay,
  showDialog,
  showModalBottomSheet,
  showSnackBar,
} from './overlay_host';

const Home = () => <Text>Home page</Text>;
const Details = () => <Text>Details page</Text>;

/**
 * `currentState` is null until the navigation container is ready, so the cast relies on the root
 * being mounted by now. The plain `AppNavigator` type takes any route name with optional args,
 * which is why tests can push 'details' on its own.
 */
function renderRoot() {
  const { navigatorKey } = renderAppRoot({ home: Home, details: Details }, 'home');
  return navigatorKey.currentState as AppNavigator;
}

/**
 * Runs a call inside `act` so the updates it causes are rendered before the next line. The value
 * leaves through a variable because the callback must return nothing: if it returned a dialog's
 * promise, `act` would turn asynchronous and wait for a dialog that is still open.
 */
function outside<T>(call: () => T): T {
  let value: T | undefined;
  act(() => {
    value = call();
  });
  return value as T;
}

function confirmDialog(close: Close<boolean>) {
  return (
    <View>
      <Text>Leave the program?</Text>
      <Pressable onPress={() => close(true)}>
        <Text>Yes</Text>
      </Pressable>
    </View>
  );
}

function sourceSheet(close: Close<string>) {
  return (
    <View>
      <Pressable onPress={() => close('camera')}>
        <Text>Camera</Text>
      </Pressable>
    </View>
  );
}

/**
 * The keys double as words in the test titles. Each entry is a function, so the barrier is looked
 * up at the moment of dismissal, when the modal is already on screen.
 */
const dismissBy = {
  'a barrier tap': () => fireEvent.press(screen.getByTestId('modal-barrier')),
  'the system back': pressBack,
};
type Dismissal = keyof typeof dismissBy;

describe('showDialog', () => {
  it('shows the dialog over the page and resolves with what it closes with', async () => {
    renderRoot();
    const answer = outside(() => showDialog({ builder: confirmDialog }));
    expect(screen.getByText('Leave the program?')).toBeOnTheScreen();
    expect(screen.getByText('Home page', { includeHiddenElements: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Yes'));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByText('Leave the program?')).toBeNull();
  });

  // Each row gives the way of dismissal, the dialog's options and whether it should close. Turning
  // off `barrierDismissible` alone still lets back close the dialog; `backDismissible` has to be
  // false as well to keep it open.
  it.each<[Dismissal, object, boolean]>([
    ['a barrier tap', {}, true],
    ['the system back', {}, true],
    ['a barrier tap', { barrierDismissible: false }, false],
    ['the system back', { barrierDismissible: false }, true],
    ['a barrier tap', { barrierDismissible: false, backDismissible: false }, false],
    ['the system back', { barrierDismissible: false, backDismissible: false }, false],
  ])('on %s with %j closes: %s', async (how, options, closes) => {
    const navigator = renderRoot();
    // A second page gives back something to pop. With 'home' alone the route name would stay the
    // same even if back had reached the page, and the last check would prove nothing. The promise
    // is left alone since it settles when the page goes away.
    void outside(() => navigator.pushNamed('details'));
    const answer = outside(() => showDialog({ builder: confirmDialog, ...options }));
    dismissBy[how]();
    expect(screen.queryByText('Leave the program?') === null).toBe(closes);
    // A dialog that stayed open has a pending promise, so awaiting it in those rows would hang. A
    // dismissal without a choice gives undefined, distinct from the `true` of the Yes button.
    if (closes) await expect(answer).resolves.toBeUndefined();
    // The back action belongs to the dialog while it is open; the page under it stays.
    expect(navigator.currentRouteName).toBe('details');
  });

  it('settles a full-screen dialog closed while no host is drawn, with nothing left to fade', async () => {
    // Called without `act` because no component is mounted yet. The promise must still settle, or
    // a caller would wait forever on a dialog that was never drawn.
    const answer = showDialog({ fullScreen: true, builder: confirmDialog });
    closeDialogsAndSheets();
    await expect(answer).resolves.toBeUndefined();
    renderRoot();
    // Hidden elements are included so that a leftover copy on its way out would be found too.
    expect(screen.queryByText('Leave the program?', { includeHiddenElements: true })).toBeNull();
  });

  it('gives back to the page again once the dialog is closed', () => {
    const navigator = renderRoot();
    void outside(() => navigator.pushNamed('details'));
    void outside(() => showDialog({ builder: confirmDialog }));
    fireEvent.press(screen.getByText('Yes'));
    // The first back after closing must reach the page stack, taking 'details' off and leaving
    // 'home'.
    pressBack();
    expect(navigator.currentRouteName).toBe('home');
  });
});

describe('showModalBottomSheet', () => {
  it('resolves with the chosen entry', async () => {
    renderRoot();
    const choice = outside(() => showModalBottomSheet({ builder: sourceSheet }));
    fireEvent.press(screen.getByText('Camera'));
    await expect(choice).resolves.toBe('camera');
    expect(screen.queryByText('Camera')).toBeNull();
  });

  // Unlike the dialog's two options, the single `isDismissible` flag governs both the barrier and
  // back.
  it.each<[Dismissal, boolean]>([
    ['a barrier tap', true],
    ['the system back', true],
    ['a barrier tap', false],
    ['the system back', false],
  ])('on %s closes without a choice only when dismissible (%s)', async (how, isDismissible) => {
    renderRoot();
    const choice = outside(() => showModalBottomSheet({ builder: sourceSheet, isDismissible }));
    dismissBy[how]();
    expect(screen.queryByText('Camera') === null).toBe(isDismissible);
    if (isDismissible) await expect(choice).resolves.toBeUndefined();
  });

  it('lets back close only the topmost of stacked modals', () => {
    renderRoot();
    void outside(() => showDialog({ builder: confirmDialog }));
    // Opened last, so the sheet is the topmost modal. One back takes it away and must not carry on
    // to the dialog beneath.
    void outside(() => showModalBottomSheet({ builder: sourceSheet }));
    pressBack();
    expect(screen.queryByText('Camera')).toBeNull();
    expect(screen.getByText('Leave the program?')).toBeOnTheScreen();
  });
});

describe('a modal to a screen reader', () => {
  const titledDialog = (close: Close<boolean>) => (
    <DialogCard title="Leave the program?" actions={<AppButton label="Yes" onPress={() => close(true)} />}>
      <Text>Your progress stays.</Text>
    </DialogCard>
  );

  it('is a dialog named by its title, and hides the page behind it until it closes', () => {
    renderRoot();
    void outside(() => showDialog({ builder: titledDialog }));
    const dialog = screen.getByTestId('modal');
    expect(dialog).toHaveProp('role', 'dialog');
    expect(dialog).toHaveAccessibleName('Leave the program?');
    // The pair of queries tells hidden from removed: the page is missing from the default query
    // but found once hidden elements are included, so it is still mounted behind the dialog.
    expect(screen.queryByText('Home page')).toBeNull();
    expect(screen.getByText('Home page', { includeHiddenElements: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.queryByTestId('modal')).toBeNull();
    expect(screen.getByText('Home page')).toBeOnTheScreen();
  });

  it('offers no barrier to touch exploration, only the dialog itself', () => {
    renderRoot();
    void outside(() => showDialog({ builder: titledDialog }));
    expect(screen.getByTestId('modal-barrier')).toHaveProp('accessible', false);
    expect(screen.queryByLabelText('Dismiss')).toBeNull();
  });

  it('leaves only the top modal to the screen reader, and gives the one below back when it closes', () => {
    renderRoot();
    void outside(() => showDialog({ builder: titledDialog }));
    void outside(() => showModalBottomSheet({ builder: sourceSheet }));
    // Two modals are open, but the query skips hidden elements, so a count of one means the dialog
    // below is hidden from accessibility.
    expect(screen.getAllByTestId('modal')).toHaveLength(1);
    expect(screen.getByText('Camera')).toBeOnTheScreen();
    expect(screen.queryByText('Leave the program?')).toBeNull();
    pressBack();
    expect(screen.getByTestId('modal')).toHaveAccessibleName('Leave the program?');
  });

  it('hides the free entries opened before it', () => {
    renderRoot();
    // The order matters here: the entry goes in before the dialog, so it lies beneath it and is
    // hidden along with the page.
    void outside(() => insertOverlay(() => <Text>Mini call</Text>));
    void outside(() => showDialog({ builder: titledDialog }));
    expect(screen.queryByText('Mini call')).toBeNull();
    expect(screen.getByText('Mini call', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('showSnackBar', () => {
  beforeEach(() => jest.useFakeTimers());

  it.each([
    [undefined, 4000],
    [2000, 2000],
  ])('with duration %s stays for %i ms', async (duration, shownFor) => {
    renderRoot();
    outside(() => showSnackBar({ message: 'UTR copied', duration }));
    // Stops one millisecond short of the end: with no duration given, the message is still there
    // at 3999 ms and gone at 4000.
    await act(() => jest.advanceTimersByTimeAsync(shownFor - 1));
    expect(screen.getByText('UTR copied')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByText('UTR copied')).toBeNull();
  });

  it('replaces the one on screen, and the newer one keeps its whole time', async () => {
    renderRoot();
    outside(() => showSnackBar({ message: 'Failed to send message' }));
    await act(() => jest.advanceTimersByTimeAsync(3000));
    outside(() => showSnackBar({ message: 'Draft saved successfully' }));
    expect(screen.queryByText('Failed to send message')).toBeNull();
    // The first message's time would run out 1000 ms into the second one's. Still seeing the
    // second after 3999 ms shows that the older timer did not take it away.
    await act(() => jest.advanceTimersByTimeAsync(3999));
    expect(screen.getByText('Draft saved successfully')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByText('Draft saved successfully')).toBeNull();
  });

  it('runs its action and goes away when the action is tapped', () => {
    renderRoot();
    const onPressed = jest.fn();
    outside(() => showSnackBar({ message: 'Withdrawal requested.', action: { label: 'View', onPressed } }));
    fireEvent.press(screen.getByRole('button', { name: 'View' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Withdrawal requested.')).toBeNull();
  });

  it('keeps a message with an action until it is used or dismissed', async () => {
    renderRoot();
    outside(() =>
      showSnackBar({
        message: 'Withdrawal requested.',
        duration: 2000,
        action: { label: 'View', onPressed: () => {} },
      }),
    );
    // Far beyond the 2000 ms asked for: a message with an action ignores its duration unless
    // `persist` is false.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText('Withdrawal requested.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('Withdrawal requested.')).toBeNull();
  });

  it('lets a message with an action leave after its time when it does not persist', async () => {
    renderRoot();
    const action = { label: 'Settings', onPressed: () => {} };
    outside(() => showSnackBar({ message: 'Camera refused.', duration: 8000, persist: false, action }));
    await act(() => jest.advanceTimersByTimeAsync(7999));
    expect(screen.getByRole('button', { name: 'Settings' })).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByText('Camera refused.')).toBeNull();
  });

  it('while held takes the one on screen away and drops new ones, until every hold is released', async () => {
    renderRoot();
    outside(() => showSnackBar({ message: 'Call ended' }));
    const releaseFirst = outside(() => holdSnackBars());
    const releaseSecond = outside(() => holdSnackBars());
    expect(screen.queryByText('Call ended')).toBeNull();

    outside(() => showSnackBar({ message: 'No connection' }));
    outside(() => releaseFirst());
    // Releasing the same hold twice must count once. If each call lowered a plain counter, the two
    // would cancel both holds and 'Still held' would appear.
    outside(() => releaseFirst());
    outside(() => showSnackBar({ message: 'Still held' }));
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    outside(() => releaseSecond());
    // Messages shown during a hold are dropped, not queued, so nothing turns up after the last
    // release. Only a message shown from then on appears.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    outside(() => showSnackBar({ message: 'Copied' }));
    expect(screen.getByText('Copied')).toBeOnTheScreen();
  });

  it.each([
    [undefined, 10],
    [240, 240],
  ])('with the bottom margin %s sits %i px above the bottom', (bottomMargin, bottom) => {
    renderRoot();
    outside(() => showSnackBar({ message: 'Copied', bottomMargin }));
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ bottom });
  });
});

describe('the look of sheets and snack bars', () => {
  // Expected values are read from the theme itself, so these tests follow a change of theme and
  // fail only when the widgets stop using it.
  const { bottomSheet, snackBar } = AppTheme.lightTheme.components;

  it('draws a sheet on the surface colour with only its top corners rounded, as the theme says', () => {
    renderRoot();
    void outside(() => showModalBottomSheet({ builder: sourceSheet }));
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({
      backgroundColor: bottomSheet.backgroundColor,
      borderTopLeftRadius: bottomSheet.borderTopLeftRadius,
      borderTopRightRadius: bottomSheet.borderTopRightRadius,
      borderBottomLeftRadius: bottomSheet.borderBottomLeftRadius,
      borderBottomRightRadius: bottomSheet.borderBottomRightRadius,
      elevation: bottomSheet.elevation,
    });
  });

  it('writes a snack bar and its action in the theme font and colours', () => {
    renderRoot();
    outside(() => showSnackBar({ message: 'Copied', action: { label: 'Undo', onPressed: () => {} } }));
    const { fontFamily, fontSize, letterSpacing, color } = snackBar.contentTextStyle;
    expect(screen.getByText('Copied')).toHaveStyle({ fontFamily, fontSize, letterSpacing, color });
    // The action shares the message's font but takes its colour from `actionTextColor`.
    expect(screen.getByText('Undo')).toHaveStyle({ fontFamily, fontSize, color: snackBar.actionTextColor });
    expect(screen.getByTestId('snack-bar')).toHaveStyle({
      backgroundColor: snackBar.backgroundColor,
      borderRadius: snackBar.borderRadius,
      elevation: snackBar.elevation,
    });
  });
});

describe('insertOverlay', () => {
  it('shows an entry above the page, rebuilds it on request and removes it', () => {
    renderRoot();
    let amount = 100;
    const entry = outside(() => insertOverlay(() => <Text>Credited {amount}</Text>));
    expect(screen.getByText('Credited 100')).toBeOnTheScreen();
    // Changing the variable renders nothing by itself. The builder reads `amount` again when
    // `markNeedsBuild` makes it run.
    amount = 250;
    outside(() => entry.markNeedsBuild());
    expect(screen.getByText('Credited 250')).toBeOnTheScreen();
    outside(() => entry.remove());
    // A second removal must be harmless, since an entry's owner may call it more than once.
    outside(() => entry.remove());
    expect(screen.queryByText(/Credited/)).toBeNull();
    expect(screen.getByText('Home page')).toBeOnTheScreen();
  });

  it('does not take the back action', () => {
    const navigator = renderRoot();
    void outside(() => navigator.pushNamed('details'));
    void outside(() => insertOverlay(() => <Text>Mini call</Text>));
    // With a free entry on top, back goes to the page stack: 'details' is popped, while the entry
    // outlives the page it was opened over.
    pressBack();
    expect(navigator.currentRouteName).toBe('home');
    expect(screen.getByText('Mini call')).toBeOnTheScreen();
  });
});
