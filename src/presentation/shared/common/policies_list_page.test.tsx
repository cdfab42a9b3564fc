/*
 * Opens the policy list from a small starting page, using the pages the app itself registers, and
 * checks the list, its documents and the loading, empty and failed states. Seeded policies are the
 * starting point; tests change the table or set a fault before openList(), because the list loads
 * when its page mounts. Time is faked, so slow answers arrive only when wait() moves the clock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { DEMO_USER_ID } from '../../../../local-backend/seed';
import { AppNavigatorView, rootNavigatorKey } from '../../../core/navigator';
import { OverlayHost } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { AppRoutes } from '../../../routes/app_routes';
import { useLocalBackend } from '../../../test_support/local_backend';
import { settle, wait } from '../../../test_support/screen_clock';

/**
 * Pushes the list through the root navigator, which leaves a page below it for back to return to.
 */
function OpeningPage() {
  return (
    <Pressable onPress={() => void rootNavigatorKey.currentState?.pushNamed(RouteNames.policiesList)}>
      <Text>Open policies</Text>
    </Pressable>
  );
}

const EMPTY = 'No policies available right now.';
const FAILED = "Couldn't load policies.\nCheck your connection and try again.";

describe('PoliciesListPage', () => {
  const backend = useLocalBackend({ seed: true });

  beforeEach(async () => {
    jest.useFakeTimers();
    await backend().signInAs(DEMO_USER_ID);
  });

  it('lists the published policies and opens one as plain text; back returns to the list', async () => {
    await openList();
    expect(await screen.findByText('Policies & Agreements')).toBeOnTheScreen();
    await settle();
    // The order is compared too, so this pins the sequence in which the seeded policies are
    // listed.
    expect(listedTitles()).toEqual(['Terms of Service', 'Privacy Policy', 'Community Guidelines']);

    // Inserted while the list page is still mounted under the document to come, so a live
    // subscription would show it after back.
    backend().db.insert('app_policies', {
      app_name: 'Kelvo',
      title: '<b>Cookies</b>',
      content: '<p>Line one</p>\nLine two',
      published: true,
    });
    fireEvent.press(screen.getByText('Terms of Service'));
    expect(await screen.findByText(/^These terms govern/)).toBeOnTheScreen();
    expect(screen.getByRole('header')).toHaveTextContent('Terms of Service', { exact: true });
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    // Nothing is followed live: the new policy waits for the next opening.
    expect(listedTitles()).toEqual(['Terms of Service', 'Privacy Policy', 'Community Guidelines']);
  });

  it('shows markup in a document as the text it is', async () => {
    // The empty filter clears the seeded rows, leaving the marked-up policy as the only one
    // listed.
    backend().db.delete('app_policies', {});
    backend().db.insert('app_policies', {
      app_name: 'Kelvo',
      title: '<b>Cookies</b>',
      content: '<p>Line one</p>\nLine two',
      published: true,
    });
    await openList();
    fireEvent.press(await screen.findByText('<b>Cookies</b>'));
    expect(await screen.findByText('<p>Line one</p>\nLine two')).toBeOnTheScreen();
  });

  it('says a load failed, and "Retry" loads again', async () => {
    // One failure is set before the list opens, so the first load fails and the one from "Retry"
    // succeeds. The backend's own message, 'down', must not reach the screen.
    backend().faults.failNext({
      kind: 'table',
      name: 'app_policies',
      status: 500,
      body: { message: 'down' },
    });
    await openList();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('down')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByText('Terms of Service')).toBeOnTheScreen();
  });

  it('says there are none when nothing usable is published, and "Retry" loads again', async () => {
    const { db } = backend();
    // Both rows are published yet unusable, one with a title of spaces only and one without
    // content. That makes the list empty, which must read differently from a failed load.
    db.delete('app_policies', {});
    db.insert('app_policies', { app_name: 'Kelvo', title: '  ', content: 'x', published: true });
    db.insert('app_policies', { app_name: 'Kelvo', title: 'No text', content: '', published: true });
    await openList();
    expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
    db.insert('app_policies', { app_name: 'Kelvo', title: 'Fresh', content: 'New.', published: true });
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByText('Fresh')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  it('shows the progress circle while loading and drops a result that comes after the page closed', async () => {
    // The 2000 ms outlast the visit: back closes the page first, and the answer then meets a
    // disposed controller, which has to drop it without disturbing the page now shown.
    backend().faults.hangNext({ kind: 'table', name: 'app_policies', ms: 2000 });
    await openList();
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(screen.getByText('Open policies')).toBeOnTheScreen();
    await wait(2000);
    expect(screen.getByText('Open policies')).toBeOnTheScreen();
  });
});

// The list and its documents as the app registers them, over a page that opens the list.
async function openList() {
  // The starting page takes the splash route's name only to serve as the initial route; the list
  // and document pages come from AppRoutes, so their registration is tested as well.
  render(
    <>
      <AppNavigatorView
        routes={{
          [RouteNames.splashScreen]: OpeningPage,
          [RouteNames.policiesList]: AppRoutes.navigatorPages[RouteNames.policiesList],
          [RouteNames.legalDocument]: AppRoutes.navigatorPages[RouteNames.legalDocument],
        }}
        initialRouteName={RouteNames.splashScreen}
        navigatorKey={rootNavigatorKey}
      />
      <OverlayHost />
    </>,
  );
  fireEvent.press(screen.getByText('Open policies'));
  await settle();
}

/**
 * Reads the titles in the order drawn. It relies on each title being the only child of its text
 * element, as a plain string.
 */
const listedTitles = () =>
  screen.getAllByTestId('policy-title').map((title) => title.props.children as string);
