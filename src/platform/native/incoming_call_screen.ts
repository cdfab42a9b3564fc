import RNCallKeep from 'react-native-callkeep';

import type { IncomingCallScreen, SystemCallAction, SystemCallEntry } from '../incoming_call_screen';
import { sourceStream } from '../source_stream';

// The library lists its calls only on iOS: the calls raised here are kept in step with its events.
const held = new Map<string, SystemCallEntry>();
let setUp: Promise<unknown> | null = null;

function ensureSetUp(): Promise<unknown> {
  setUp ??= RNCallKeep.setup({
    ios: { appName: 'Kelvo' },
    android: {
      alertTitle: 'Permissions required',
      alertDescription: 'Kelvo needs to ring you for incoming calls',
      cancelButton: 'Cancel',
      okButton: 'OK',
      additionalPermissions: [],
      selfManaged: true,
    },
  }).then((ready) => {
    RNCallKeep.setAvailable(true);
    return ready;
  });
  // A failed set-up is tried again by the next call.
  setUp.catch(() => (setUp = null));
  return setUp;
}

export const nativeIncomingCallScreen = {
  // The manifest's USE_FULL_SCREEN_INTENT is granted at install to an app that rings calls;
  // Android has no runtime prompt for it.
  async requestFullScreenIntentPermission() {},
  // callkeep's Android side takes the id, a handle, the name and the type only: the app name is its
  // phone account's label (the app's own), it never stops ringing by itself (the app's ring watch
  // ends the call), and a self-managed call gets no colours or sound from the system (the ring
  // plugin's call card rings it).
  async show(call) {
    await ensureSetUp();
    RNCallKeep.displayIncomingCall(call.callId, call.callerName, call.callerName, 'generic', call.isVideo);
    held.set(call.callId, { id: call.callId, isAccepted: false });
  },
  async endCall(callId) {
    held.delete(callId);
    RNCallKeep.endCall(callId);
  },
  async activeCalls() {
    return [...held.values()];
  },
  actions: sourceStream<SystemCallAction>((sink) => {
    const answers = RNCallKeep.addEventListener('answerCall', ({ callUUID }) => {
      const entry = held.get(callUUID);
      if (entry) held.set(callUUID, { ...entry, isAccepted: true });
      sink.add({ kind: 'answered', callId: callUUID });
    });
    // A decline, a hang-up and an abort all come as this one event; there is no time-out event.
    const ends = RNCallKeep.addEventListener('endCall', ({ callUUID }) => {
      held.delete(callUUID);
      sink.add({ kind: 'ended', callId: callUUID });
    });
    return () => {
      answers.remove();
      ends.remove();
    };
  }),
} satisfies IncomingCallScreen;
