/*
 * Sends calls through a MethodChannel to the browser's handler, so its returned values and thrown
 * errors are checked as a caller receives them.
 */
import { sim } from '../../test_support/harness';
import { CALL_SERVICE_CHANNEL, RingSettingsOpener } from '../call_service';
import { MethodChannel, MissingPluginError } from '../channels';
import { webCallService } from './call_service';

const channel = new MethodChannel(CALL_SERVICE_CHANNEL);

// The browser's answers, on the simulated channels the browser platform uses.
beforeEach(() => sim().channels.setHandler(CALL_SERVICE_CHANNEL, webCallService));

// None of these names has a case in the handler, so each falls to its default branch, and the
// error class must survive the channel.
it.each(['getRingReadiness', 'applyDndBypassToCallChannel', ...Object.values(RingSettingsOpener)])(
  'has nothing answering %s: a browser has none of the phone ring settings',
  async (method) => {
    await expect(channel.invokeMethod(method)).rejects.toBeInstanceOf(MissingPluginError);
  },
);

it.each([
  ['canDrawOverlays', true],
  ['requestOverlayPermission', false],
  ['openAppInfo', false],
])('answers %s with %p', async (method, answer) => {
  await expect(channel.invokeMethod(method)).resolves.toBe(answer);
});
