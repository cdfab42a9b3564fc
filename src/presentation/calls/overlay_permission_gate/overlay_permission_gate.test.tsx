/*
 * Drives the permission gate through the simulated native side, from the first read to the granted
 * home. Tests change what the simulator answers, trigger a tap or a return to the app, and then
 * look at the screen or at the recorded native calls. The reads are asynchronous, so expectations
 * come after an async `act` that lets pending promises settle. The group for the manual recheck
 * runs on fake timers, because that path waits between its reads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { OverlayHost } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { AppRoutes } from '../../../routes/app_routes';
import { sim } from '../../../test_support/harness';
import { pressBack, renderAppRoot } from '../../../test_support/render_app_root';
import { stillDisabledMessage } from './overlay_permission_controller';
import { OverlayPermissionGate } from './overlay_permission_gate';
import { quietCallLog } from '../../../test_support/call_log';

quietCallLog();

/**
 * Looked up on each use, so the simulator is taken when a test runs and not when the module loads.
 */
const native = () => sim().callService;
/**
 * A running total that includes the gate's own first read, so tests compare a count taken before
 * with one taken after.
 */
const permissionReads = () => sim().channels.calls.filter((call) => call.method === 'canDrawOverlays').length;
/**
 * Counts what the simulated service opened; a test that answers this method with its own handler
 * has to count channel calls instead.
 */
const requests = () => native().opened.filter((method) => method === 'requestOverlayPermission').length;

function Home() {
  return <Text>Home page</Text>;
}

/**
 * Mounts the overlay host beside the gate, since the recheck's snack bar is not part of the gate's
 * own tree. The empty async `act` lets the first read finish, so callers start past the spinner.
 */
async function openGate() {
  const view = render(
    <>
      <OverlayPermissionGate>
        <Home />
      </OverlayPermissionGate>
      <OverlayHost />
    </>,
  );
  await act(async () => {});
  return view;
}

/**
 * The controller reacts to 'resumed' alone; the async `act` lets the read it starts settle before
 * the test goes on.
 */
async function resumeApp(): Promise<void> {
  await act(async () => {
    sim().appLifecycle.set('paused');
    sim().appLifecycle.set('resumed');
  });
}

/**
 * Matches both labels, so the same lookup works before and during a request.
 */
const grantButton = () => screen.getByRole('button', { name: /Grant permission|Opening Settings…/ });

describe('the first check', () => {
  it('shows a spinner, then the home when the permission is granted', async () => {
    // Rendered directly because `openGate` waits for the first read, after which the spinner is
    // already gone.
    render(
      <OverlayPermissionGate>
        <Home />
      </OverlayPermissionGate>,
    );
    expect(screen.getByTestId('overlay-permission-checking')).toBeTruthy();
    expect(screen.queryByText('Home page')).toBeNull();

    await act(async () => {});

    expect(screen.getByText('Home page')).toBeTruthy();
    expect(screen.queryByText('Allow Display over other apps')).toBeNull();
  });

  // With nothing known yet, a read that throws counts as false, so a failure and a refusal end on
  // the same page.
  it.each<[string, () => void]>([
    ['refused', () => (native().canDrawOverlays = false)],
    ['unreadable', () => native().failingMethods.add('canDrawOverlays')],
    ['without a native side', () => sim().channels.setHandler('app.lanternquay/call_service', null)],
  ])('shows the explainer instead of the home when %s', async (_case, arrange) => {
    arrange();
    await openGate();

    expect(screen.getByText('Allow Display over other apps')).toBeTruthy();
    expect(screen.queryByTestId('overlay-permission-checking')).toBeNull();
    expect(screen.queryByText('Home page')).toBeNull();
  });
});

describe('granting', () => {
  beforeEach(() => {
    native().canDrawOverlays = false;
  });

  // The grant is switched on only after the request has finished, so the read made on 'resumed' is
  // what lets the home in.
  it('continues into the home on return from the system screen, without a tap', async () => {
    await openGate();
    await act(async () => fireEvent.press(grantButton()));
    expect(requests()).toBe(1);

    native().canDrawOverlays = true;
    await resumeApp();

    expect(screen.getByText('Home page')).toBeTruthy();
  });

  // The handler leaves the request pending until the test calls `opened`, which holds `requesting`
  // at true; other methods still go to the simulated service.
  it('asks once for two quick taps, and says it is opening meanwhile', async () => {
    let opened: (value: boolean) => void = () => {};
    sim().channels.setHandler('app.lanternquay/call_service', (method, args) =>
      method === 'requestOverlayPermission'
        ? new Promise((resolve) => (opened = resolve))
        : native().handle(method, args),
    );
    await openGate();

    // Both taps land before the page redraws, as a quick double tap does.
    act(() => {
      // The disabled state is not rendered yet, so the second press does reach the controller, and
      // its `requesting` check has to drop it.
      const button = grantButton();
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByRole('button', { name: 'Opening Settings…' })).toBeDisabled();

    // Finishing the request clears `requesting` but grants nothing, so the explainer stays and its
    // button returns to the first label.
    await act(async () => opened(true));
    const calls = sim().channels.calls.filter((call) => call.method === 'requestOverlayPermission');
    expect(calls).toHaveLength(1);
    expect(grantButton()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Grant permission' })).toBeTruthy();
  });

  it('reports a failing request and lets the streamer try again', async () => {
    native().failingMethods.add('requestOverlayPermission');
    await openGate();

    await act(async () => fireEvent.press(grantButton()));

    expect(sim().crashReporter.nonFatals).toEqual([
      expect.objectContaining({ reason: 'overlay permission request failed' }),
    ]);
    expect(screen.getByRole('button', { name: 'Grant permission' })).toBeEnabled();
  });

  // Starts on another page so that back would have somewhere to go; without the explainer's
  // handler the gated route could be popped.
  it('ignores the system back action on the explainer', async () => {
    const FirstPage = () => <Text>First page</Text>;
    const GatedPage = () => (
      <OverlayPermissionGate>
        <Home />
      </OverlayPermissionGate>
    );
    const { navigatorKey } = renderAppRoot({ first: FirstPage, gated: GatedPage }, 'first');
    await act(async () => {
      void navigatorKey.currentState?.pushNamed('gated');
    });

    pressBack();
    await act(async () => {});

    expect(screen.getByText('Allow Display over other apps')).toBeTruthy();
    expect(navigatorKey.currentState?.currentRouteName).toBe('gated');
  });
});

describe('"I have already enabled it"', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    native().canDrawOverlays = false;
  });

  const recheck = () =>
    fireEvent.press(screen.getByRole('button', { name: /I have already enabled it|Checking…/ }));

  // Eight reads have seven gaps between them: the first read runs at 0 ms and the last at 7 × 250
  // = 1750 ms. At 1749 ms the answer is therefore still open, and one more millisecond ends it.
  it('checks 8 times over 1.75 s, then offers to open the settings again', async () => {
    await openGate();
    // Leaves the gate's opening read out of the count.
    const before = permissionReads();

    act(() => {
      // Two presses still give 8 reads in total, because the second returns at the `rechecking`
      // check.
      recheck();
      recheck();
    });
    expect(screen.getByRole('button', { name: 'Checking…' })).toBeDisabled();
    await act(async () => jest.advanceTimersByTimeAsync(1749));
    expect(screen.getByRole('button', { name: 'Checking…' })).toBeTruthy();
    expect(screen.queryByText(stillDisabledMessage)).toBeNull();

    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(permissionReads() - before).toBe(8);
    expect(screen.getByText(stillDisabledMessage)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'I have already enabled it' })).toBeEnabled();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open Settings' })));
    expect(requests()).toBe(1);
  });

  // Reads at 0, 250 and 500 ms find nothing; the grant then appears and the read at 750 ms ends
  // the loop. The further 5 seconds show that no late snack bar follows.
  it('lets the streamer in as soon as a read finds the grant', async () => {
    await openGate();

    await act(async () => recheck());
    await act(async () => jest.advanceTimersByTimeAsync(500));
    native().canDrawOverlays = true;
    await act(async () => jest.advanceTimersByTimeAsync(250));

    expect(screen.getByText('Home page')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(5000));
    expect(screen.queryByText(stillDisabledMessage)).toBeNull();
  });

  // The gate goes away during the first gap; the loop checks `shown` after the wait and returns
  // before a second read.
  it('stops reading when the gate goes away during the waits', async () => {
    const view = await openGate();
    await act(async () => recheck());
    view.unmount();
    const reads = permissionReads();

    await jest.advanceTimersByTimeAsync(2000);

    expect(permissionReads()).toBe(reads);
  });
});

describe('while the home is shown', () => {
  it('goes back to the explainer when the permission was revoked', async () => {
    await openGate();
    expect(screen.getByText('Home page')).toBeTruthy();

    native().canDrawOverlays = false;
    await resumeApp();

    expect(screen.queryByText('Home page')).toBeNull();
    expect(screen.getByText('Allow Display over other apps')).toBeTruthy();
  });

  // Once an answer is known, a read that throws leaves it alone, so a passing failure does not
  // take the home away.
  it('keeps the home when a later read fails', async () => {
    await openGate();
    native().failingMethods.add('canDrawOverlays');

    await resumeApp();

    expect(screen.getByText('Home page')).toBeTruthy();
  });

  // Unmounting cancels the lifecycle subscription, so 'resumed' no longer starts a read.
  it('reads nothing more on return to the app once the gate is gone', async () => {
    const view = await openGate();
    view.unmount();
    const reads = permissionReads();

    await resumeApp();

    expect(permissionReads()).toBe(reads);
  });
});

describe('the restricted-settings help', () => {
  beforeEach(() => {
    native().canDrawOverlays = false;
  });

  // The exact match on `opened` also shows that expanding the help opens no system screen by
  // itself.
  it('opens with its six steps and leads to the app info page', async () => {
    await openGate();
    expect(screen.queryByTestId('overlay-permission-help')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: "Toggle greyed out / can't turn it on?" }));
    expect(screen.getByText('Tap "Allow restricted settings"')).toBeTruthy();
    expect(screen.getByText('6')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open Kelvo app info' })));
    expect(native().opened).toEqual(['openAppInfo']);

    fireEvent.press(screen.getByRole('button', { name: "Toggle greyed out / can't turn it on?" }));
    expect(screen.queryByTestId('overlay-permission-help')).toBeNull();
  });

  it('ignores an app info page that cannot be opened', async () => {
    native().failingMethods.add('openAppInfo');
    await openGate();
    fireEvent.press(screen.getByRole('button', { name: "Toggle greyed out / can't turn it on?" }));

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open Kelvo app info' })));

    expect(screen.getByText('Allow Display over other apps')).toBeTruthy();
  });
});

// Mounts the app's own route table, so it fails if the home route loses its gate even while the
// gate itself still works.
it('holds the home route', async () => {
  native().canDrawOverlays = false;
  renderAppRoot(AppRoutes.routes, RouteNames.streamerHomeScreen);

  expect(await screen.findByText('Allow Display over other apps')).toBeTruthy();
  expect(screen.queryByText(RouteNames.streamerHomeScreen)).toBeNull();
});
