import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import { StreamerAnalytics } from './streamer_analytics';

describe('StreamerAnalytics', () => {
  const backend = useLocalBackend();
  let recorded: Record<string, unknown>[];

  beforeEach(() => {
    recorded = [];
    backend().rpc.register('record_streamer_event', (args) => {
      recorded.push(args);
      return null;
    });
  });

  it.each<[string, () => Promise<void>, string, Record<string, unknown> | null, number]>([
    ['goOnline', () => StreamerAnalytics.instance.goOnline(), 'STREAMER_GO_ONLINE', null, 1],
    [
      'callDurationRecorded',
      () => StreamerAnalytics.instance.callDurationRecorded('c1', 75),
      'CALL_DURATION_RECORDED',
      { call_id: 'c1', duration_s: 75 },
      75,
    ],
    [
      'callStarted for video',
      () => StreamerAnalytics.instance.callStarted('c1', true),
      'CALL_STARTED',
      { call_id: 'c1', is_video: 1 },
      1,
    ],
    [
      'callStarted for audio',
      () => StreamerAnalytics.instance.callStarted('c1', false),
      'CALL_STARTED',
      { call_id: 'c1', is_video: 0 },
      1,
    ],
    [
      'callEnded',
      () => StreamerAnalytics.instance.callEnded('c1', 'peer_left', 'completed'),
      'CALL_ENDED',
      { call_id: 'c1', outcome: 'completed', end_reason: 'peer_left' },
      1,
    ],
    [
      'statusChanged',
      () => StreamerAnalytics.instance.statusChanged('busy'),
      'STREAMER_STATUS_CHANGED',
      { status: 'busy' },
      1,
    ],
  ])('%s goes to Analytics and to the backend', async (_name, record, event, metadata, value) => {
    jest.useFakeTimers({ now: new Date('2024-05-01T10:00:00.000Z') });

    await record();

    expect(sim().analytics.events).toEqual([{ name: event, params: metadata }]);
    expect(recorded).toEqual([
      {
        p_event: event,
        p_value: value,
        p_metadata: metadata ?? {},
        p_occurred_at: '2024-05-01T10:00:00.000Z',
      },
    ]);
  });

  it('still stores the event when Analytics fails', async () => {
    sim().analytics.failure.failWith();

    await StreamerAnalytics.instance.callAccepted('c1');

    expect(recorded).toEqual([expect.objectContaining({ p_event: 'CALL_ACCEPTED' })]);
  });

  it('resolves when the procedure fails', async () => {
    backend().faults.failNext({ kind: 'rpc', name: 'record_streamer_event', status: 503 });

    await expect(StreamerAnalytics.instance.goOffline()).resolves.toBeUndefined();
    expect(sim().analytics.events).toEqual([{ name: 'STREAMER_GO_OFFLINE', params: null }]);
  });
});

describe('StreamerAnalytics before the backend client exists', () => {
  it('sends the Analytics event and resolves', async () => {
    await expect(StreamerAnalytics.instance.accountDeleted()).resolves.toBeUndefined();
    expect(sim().analytics.events).toEqual([{ name: 'STREAMER_ACCOUNT_DELETED', params: null }]);
  });
});
