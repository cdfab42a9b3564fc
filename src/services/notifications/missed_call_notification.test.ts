/*
 * Runs the missed-call notice against the simulated platform and reads back what was shown and
 * what was reported. The cases cover a normal showing, a failing facility and a device that has
 * none.
 */
import { installPlatform } from '../../platform/registry';
import { sim } from '../../test_support/harness';
import { showMissedCallNotification } from './missed_call_notification';

describe('showMissedCallNotification', () => {
  it('shows "Missed call" with the caller on the missed-calls channel', async () => {
    await showMissedCallNotification('Priya');

    // The id comes from the clock, so it is left out of the match.
    expect(sim().localNotifications.history).toEqual([
      expect.objectContaining({
        channelId: 'missed_calls_channel',
        title: 'Missed call',
        body: 'You missed a call from Priya',
      }),
    ]);
  });

  it('reports a notification that cannot be shown, and resolves', async () => {
    sim().localNotifications.failure.failWith();

    await expect(showMissedCallNotification('Priya')).resolves.toBeUndefined();

    expect(sim().crashReporter.nonFatals.map(({ reason }) => reason)).toEqual([
      'missed-call notification failed',
    ]);
  });

  it('shows and reports nothing on a device without local notifications', async () => {
    installPlatform({ ...sim(), localNotifications: null });

    await showMissedCallNotification('Priya');

    // Without the early return, the missing facility would throw inside the try and be reported
    // here.
    expect(sim().crashReporter.nonFatals).toEqual([]);
  });
});
