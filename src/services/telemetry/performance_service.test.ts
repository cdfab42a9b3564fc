import { useLocalBackend } from '../../test_support/local_backend';
import { PerformanceService } from './performance_service';

const streamerId = '00000000-0000-4000-8000-000000000007';

describe('PerformanceService.startSession', () => {
  const backend = useLocalBackend();

  beforeEach(() => {
    backend().auth.createUser({ id: streamerId, phone: '+919800000007' });
  });

  it('writes one row for the signed-in streamer, started now', async () => {
    jest.useFakeTimers({ now: new Date('2024-05-01T10:00:00.000Z') });
    await backend().signInAs(streamerId);

    await PerformanceService.instance.startSession();

    expect(backend().db.select('streamer_sessions')).toEqual([
      expect.objectContaining({ streamer_id: streamerId, started_at: '2024-05-01T10:00:00.000Z' }),
    ]);
  });

  it('writes nothing without a signed-in streamer', async () => {
    await PerformanceService.instance.startSession();

    expect(backend().db.select('streamer_sessions')).toEqual([]);
  });

  it('resolves when the insert fails', async () => {
    await backend().signInAs(streamerId);
    backend().faults.failNext({ kind: 'table', name: 'streamer_sessions', status: 500 });

    await expect(PerformanceService.instance.startSession()).resolves.toBeUndefined();
  });
});
