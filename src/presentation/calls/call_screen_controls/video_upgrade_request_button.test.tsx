/*
 * Drives the upgrade button against a local backend and a fake clock, with a test caller answering
 * through the payload of the call row. Each test mounts the button next to an overlay host, taps
 * it and then reads the screen, the row or the callback. The active call id, the camera flag and
 * any earlier answer have to be in place before mounting, because the controller looks at them as
 * it is built or started. Time moves by explicit waits, which also let pending backend work
 * finish.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OverlayHost } from '../../../core/overlay_host';
import { CallManager } from '../../../services/calls/call_manager';
import { SignalingService } from '../../../services/calls/signaling_service';
import { ZegoEngineService } from '../../../services/media/zego_engine_service';
import { quietCallLog } from '../../../test_support/call_log';
import { ringingCallRow, testCallerId, testStreamerId } from '../../../test_support/call_rows';
import { useLocalBackend } from '../../../test_support/local_backend';
import { settle, wait } from '../../../test_support/screen_clock';
import { TestCaller } from '../../../test_support/test_caller';
import { VideoUpgradeRequestButton } from './video_upgrade_request_button';

const callId = '00000000-0000-4000-8000-0000000c0003';

describe('VideoUpgradeRequestButton', () => {
  const backend = useLocalBackend();
  // After the backend's clean-up, which logs the upgrade channel closing.
  quietCallLog();
  let caller: TestCaller;
  let onAccepted: jest.Mock;

  // Reads the request back as the caller's side sees it; undefined while nothing has been written.
  const request = () =>
    (caller.payload(callId) as { upgrade_request?: Record<string, unknown> }).upgrade_request;

  beforeEach(async () => {
    // A fixed start time makes the timestamp in a written request predictable.
    jest.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
    caller = new TestCaller(backend());
    onAccepted = jest.fn();
    backend().auth.createUser({ id: testStreamerId, phone: '+919800000001' });
    backend().auth.createUser({ id: testCallerId, phone: '+919800000002' });
    backend().db.insert('app_users', { id: testStreamerId, full_name: 'Asha', current_level: 1 });
    backend().db.insert('streamer_levels', { level: 1, user_video_rate_coins: 6 });
    backend().db.insert(
      'calls',
      ringingCallRow(callId, { status: 'accepted', payload: { media_provider: 'zego' } }),
    );
    await backend().signInAs(testStreamerId);
    // The controller takes the id from here both when it starts listening and on each tap, so it
    // is set before the button mounts.
    CallManager.instance.activeCallId = callId;
  });

  afterEach(() => jest.restoreAllMocks());

  // The overlay host is mounted alongside because the notices and snack bars are drawn there, not
  // inside the button.
  async function show(): Promise<void> {
    render(
      <>
        <VideoUpgradeRequestButton onAccepted={onAccepted} />
        <OverlayHost />
      </>,
    );
    // Gives the upgrade listener time to come up, and moves the clock to 10:00:00.500.
    await wait(500);
  }

  async function tap(): Promise<void> {
    fireEvent.press(screen.getByText('Req. Video'));
    await settle();
  }

  // Writes the caller's answer to the row, then allows 100 ms for it to travel back to the button.
  async function answer(status: 'accepted' | 'rejected'): Promise<void> {
    caller.answerUpgrade(callId, status);
    await wait(100);
  }

  it('writes a pending request with the rate and hides itself once the caller accepts', async () => {
    await show();
    await tap();

    expect(screen.getByText('Waiting...')).toBeTruthy();
    // The existing media_provider key must survive the write, and ts is the start time plus the
    // 500 ms spent in show().
    expect(caller.payload(callId)).toEqual({
      media_provider: 'zego',
      upgrade_request: { rate: '6', status: 'pending', ts: Date.parse('2024-05-01T10:00:00.500Z') },
    });

    await answer('accepted');
    // The same acceptance arrives twice, yet the callback may run just once, since it switches the
    // call to video.
    await answer('accepted');

    expect(screen.queryByText('Req. Video')).toBeNull();
    expect(screen.queryByText('Waiting...')).toBeNull();
    expect(onAccepted).toHaveBeenCalledTimes(1);
  });

  it('takes an acceptance written before it was shown', async () => {
    // The answer is already in the row before the button listens, so it has to be picked up
    // without a further change.
    caller.writePayload(callId, { upgrade_request: { rate: '6', status: 'accepted', ts: 1 } });
    await show();

    expect(screen.queryByText('Req. Video')).toBeNull();
    expect(onAccepted).toHaveBeenCalledTimes(1);
  });

  it('shows the rejection once and is idle again after it closes', async () => {
    await show();
    await tap();
    await answer('rejected');

    expect(screen.getByText('The user has declined your video upgrade request.')).toBeTruthy();
    // Closing the notice ends the controller's wait on it, which frees it to show another
    // rejection later.
    fireEvent.press(screen.getByText('OK'));
    await settle();

    expect(screen.queryByText('Request Rejected')).toBeNull();
    expect(screen.getByText('Req. Video')).toBeTruthy();
    expect(onAccepted).not.toHaveBeenCalled();
  });

  it('shrinks its bar over 15 s, then times out, and a late rejection only leaves it idle', async () => {
    await show();
    await tap();
    // Half of the 15 s wait: 75 of 150 ticks are left, so the bar reports 0.5 as 50.
    await wait(7_500);

    expect(screen.getByRole('progressbar', { name: 'Time left for the caller' })).toHaveAccessibilityValue({
      now: 50,
    });

    await wait(7_500);

    expect(screen.getByText('Request timed out. No response.')).toBeTruthy();
    expect(screen.getByText('Req. Video')).toBeTruthy();

    // By now the timeout has ended the wait, so the rejection finds nothing pending and opens no
    // dialog.
    await answer('rejected');

    expect(screen.queryByText('Request Rejected')).toBeNull();
    expect(screen.getByText('Req. Video')).toBeTruthy();
  });

  it('allows three requests; the fourth tap shows the limit and writes nothing', async () => {
    await show();
    for (let attempt = 0; attempt < 3; attempt++) {
      await tap();
      // 15 s runs out the wait for an answer, and 4 s more takes the timeout message off the
      // screen before the next tap.
      await wait(15_000);
      await wait(4_000);
    }
    // Kept for comparison: a fourth write would carry a later ts and no longer equal it.
    const third = request();

    await tap();

    expect(screen.getByText('You have reached the maximum number of upgrade requests (3).')).toBeTruthy();
    expect(request()).toEqual(third);
    expect(screen.queryByText('Waiting...')).toBeNull();
  });

  it('gives a raised request its attempt back and words the failure', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Just the first send fails; the later taps in this test go through the real service.
    jest.spyOn(SignalingService.instance, 'requestVideoUpgrade').mockRejectedValueOnce(new Error('boom'));
    await show();
    await tap();

    expect(screen.getByText("Couldn't send the request. Please try again.")).toBeTruthy();
    expect(screen.getByText('Req. Video')).toBeTruthy();
    // The log line is checked whole, so a change to its wording or a second line fails here.
    expect(debug.mock.calls).toEqual([['[video-upgrade] request failed: Error: boom']]);

    await wait(4_000);
    // The failed send took the count to 1 and back to 0, so three more requests fit below the
    // limit. Each round lasts 19 s: 15 s of waiting and 4 s of message.
    for (let attempt = 0; attempt < 3; attempt++) {
      await tap();
      await wait(19_000);
    }

    expect(screen.queryByText('Limit Reached')).toBeNull();
    expect(request()).toEqual(expect.objectContaining({ status: 'pending' }));
  });

  it('keeps a payload key the caller wrote while the request was on its way', async () => {
    await show();
    // Holds the next two requests on the calls table for 100 ms each, so the caller's write at 150
    // ms lands while the upgrade request is still on its way.
    backend().faults.hangNext({ kind: 'table', name: 'calls', times: 2, ms: 100 });
    fireEvent.press(screen.getByText('Req. Video'));
    await wait(150);
    caller.writePayload(callId, { media_provider: 'livekit' });
    await wait(1_000);

    // Both writes must show: the caller's new provider and the streamer's pending request.
    expect(caller.payload(callId)).toEqual({
      media_provider: 'livekit',
      upgrade_request: expect.objectContaining({ status: 'pending', rate: '6' }),
    });
  });

  it('waits on through answers it cannot read', async () => {
    await show();
    await tap();
    // In turn a bare string, a request that is no object, a status that is no string, and no
    // payload at all; none may end the wait.
    for (const payload of [
      'accepted',
      { upgrade_request: 'rejected' },
      { upgrade_request: { status: 7 } },
      null,
    ]) {
      caller.writePayload(callId, payload);
      await wait(100);
    }

    expect(screen.getByText('Waiting...')).toBeTruthy();
    expect(onAccepted).not.toHaveBeenCalled();
  });

  it('says so outside a call and writes nothing', async () => {
    // Without an id the controller neither listens nor counts the tap as an attempt.
    CallManager.instance.activeCallId = null;
    await show();
    await tap();

    expect(screen.getByText('Not in a valid call.')).toBeTruthy();
    expect(request()).toBeUndefined();
    await wait(4_000);
    expect(screen.queryByText('Not in a valid call.')).toBeNull();
  });

  it('shows nothing on a call that is video already', async () => {
    // The flag is read once, as the controller is built, so setting it after mounting would not
    // hide the button.
    ZegoEngineService.instance.isCameraOn = true;
    await show();

    expect(screen.queryByText('Req. Video')).toBeNull();
  });

  it('stops its countdown when it goes away', async () => {
    await show();
    await tap();
    screen.unmount();
    // A lone overlay host stays up so that a timeout message from a countdown still running would
    // have a place to appear.
    render(<OverlayHost />);
    await wait(15_000);

    expect(screen.queryByText('Request timed out. No response.')).toBeNull();
  });
});
