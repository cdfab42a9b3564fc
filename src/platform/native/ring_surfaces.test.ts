/*
 * Checks the two ways an incoming call reaches the user: the system call screen over callkeep, and
 * notifications over notifee. Both libraries are mocked. The callkeep mock keeps registered
 * handlers in a map, so a test can play the system's part by calling one, while the notifee tests
 * capture the observer instead. The list of active calls outlives a single test, so the calls a
 * test shows are ended before it finishes.
 */
import notifee, { EventType } from '@notifee/react-native';
import RNCallKeep from 'react-native-callkeep';

import { systemRingCall as call } from '../../test_support/system_ring_call';
import type { SystemCallAction } from '../incoming_call_screen';
import type { NotificationPress } from '../local_notifications';
import { nativeIncomingCallScreen } from './incoming_call_screen';
import { nativeLocalNotifications } from './local_notifications';

type Handler = (payload: { callUUID: string }) => void;
/**
 * The "mock" prefix is needed: jest hoists the mock factories above this line and refuses other
 * outer variables inside them.
 */
const mockCallKeepHandlers = new Map<string, Handler>();

jest.mock('react-native-callkeep', () => ({
  __esModule: true,
  default: {
    setup: jest.fn(() => Promise.resolve(true)),
    setAvailable: jest.fn(),
    displayIncomingCall: jest.fn(),
    endCall: jest.fn(),
    addEventListener: jest.fn((type: string, handler: Handler) => {
      mockCallKeepHandlers.set(type, handler);
      // Removing a listener deletes its entry, so the size of the map shows whether a cancel left
      // anything behind.
      return { remove: () => mockCallKeepHandlers.delete(type) };
    }),
  },
}));

jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: { displayNotification: jest.fn(), cancelNotification: jest.fn(), onForegroundEvent: jest.fn() },
  EventType: { PRESS: 1, ACTION_PRESS: 2, DISMISSED: 0 },
  AndroidImportance: { HIGH: 4 },
  AndroidCategory: { CALL: 'call' },
}));

describe('the system incoming-call screen over callkeep', () => {
  it('sets the library up once, rings the call and lists it until it ends', async () => {
    await nativeIncomingCallScreen.show(call('c1', 'Priya', true));
    await nativeIncomingCallScreen.show(call('c2', 'Asha', false));

    expect(RNCallKeep.setup).toHaveBeenCalledTimes(1);
    expect(RNCallKeep.displayIncomingCall).toHaveBeenCalledWith('c1', 'Priya', 'Priya', 'generic', true);
    await nativeIncomingCallScreen.endCall('c2');
    await expect(nativeIncomingCallScreen.activeCalls()).resolves.toEqual([{ id: 'c1', isAccepted: false }]);
    // Leaves the list empty for the next test, which expects c3 to be the only active call.
    await nativeIncomingCallScreen.endCall('c1');
  });

  it('reports answers and ends, marking an answered call accepted', async () => {
    await nativeIncomingCallScreen.show(call('c3', 'Priya', false));
    const seen: SystemCallAction[] = [];
    const subscription = nativeIncomingCallScreen.actions.listen((action) => seen.push(action));

    // Answering keeps the call in the list and only turns isAccepted to true; the endCall event
    // further down is what takes it out.
    mockCallKeepHandlers.get('answerCall')?.({ callUUID: 'c3' });
    await expect(nativeIncomingCallScreen.activeCalls()).resolves.toEqual([{ id: 'c3', isAccepted: true }]);
    mockCallKeepHandlers.get('endCall')?.({ callUUID: 'c3' });
    subscription.cancel();

    expect(seen).toEqual([
      { kind: 'answered', callId: 'c3' },
      { kind: 'ended', callId: 'c3' },
    ]);
    await expect(nativeIncomingCallScreen.activeCalls()).resolves.toEqual([]);
    // Cancelling must take off each handler that listening registered, or its entry would still be
    // in the map.
    expect(mockCallKeepHandlers.size).toBe(0);
  });
});

describe('local notifications over notifee', () => {
  it('shows buttons as actions and a call as a full-screen call notification', async () => {
    await nativeLocalNotifications.show({
      id: 'n1',
      channelId: 'call_channel',
      title: 'Priya',
      body: 'Incoming Audio Call',
      buttons: [{ id: 'accept', title: 'Accept' }],
      data: { call_id: 'c1' },
      asCall: true,
    });
    expect(notifee.displayNotification).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'n1',
        data: { call_id: 'c1' },
        android: expect.objectContaining({
          channelId: 'call_channel',
          category: 'call',
          actions: [{ title: 'Accept', pressAction: { id: 'accept', launchActivity: 'default' } }],
        }),
      }),
    );
  });

  // Each row holds a case name, the raw library event and the presses expected from it. In the
  // first, the numeric n is dropped from the data because only strings are kept, and a body press
  // has no button id. In the second, missing data becomes an empty record.
  it.each([
    [
      'a body press',
      { type: EventType.PRESS, detail: { notification: { id: 'n1', data: { a: 'b', n: 1 } } } },
      [{ notificationId: 'n1', buttonId: null, data: { a: 'b' } }],
    ],
    [
      'a button press',
      {
        type: EventType.ACTION_PRESS,
        detail: { notification: { id: 'n1' }, pressAction: { id: 'decline' } },
      },
      [{ notificationId: 'n1', buttonId: 'decline', data: {} }],
    ],
    ['a dismissal', { type: EventType.DISMISSED, detail: { notification: { id: 'n1' } } }, []],
    ['a press without a notification', { type: EventType.PRESS, detail: {} }, []],
  ])('turns %s into presses', (_case, event, presses) => {
    // The observer is caught when listen subscribes, which has to happen during the listen call
    // itself, since the event is delivered on the very next step without waiting.
    let deliver: ((event: unknown) => void) | undefined;
    jest.mocked(notifee.onForegroundEvent).mockImplementationOnce((observer) => {
      deliver = observer as (event: unknown) => void;
      return () => undefined;
    });
    const seen: NotificationPress[] = [];
    const subscription = nativeLocalNotifications.presses.listen((press) => seen.push(press));
    deliver?.(event);
    subscription.cancel();
    expect(seen).toEqual(presses);
  });
});
