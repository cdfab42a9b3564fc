/*
 * Checks that platform state, singletons and the clock do not leak between tests, and that dates
 * use the expected zone. The second test relies on the first having built the probe, so it fails
 * when run alone.
 */
import { lazySingleton } from '../core/singletons';
import { platform } from '../platform/registry';
import { sim } from './harness';

/**
 * Kept outside the singleton, so a rebuilt probe gets 2 while a surviving one would still show 1.
 */
let created = 0;
const counter = lazySingleton('HarnessProbe', () => ({ id: ++created }));

// These tests run in order: the first leaves state behind, the second proves none survived.
describe('test harness', () => {
  it('installs the simulated platform that sim() controls', async () => {
    expect(platform()).toBe(sim());

    await platform().analytics.logEvent('left_behind');
    await platform().preferences.setString('left', 'behind');
    sim().connectivity.set(['none']);
    expect(counter().id).toBe(1);
    jest.useFakeTimers({ now: new Date('2001-01-01T00:00:00Z') });
  });

  it('starts the next test with a fresh platform, fresh singletons and real timers', async () => {
    expect(sim().analytics.events).toEqual([]);
    await expect(platform().preferences.getString('left')).resolves.toBeNull();
    await expect(platform().connectivity.checkConnectivity()).resolves.toEqual(['wifi']);
    expect(counter().id).toBe(2);
    expect(new Date().getFullYear()).toBeGreaterThan(2001);
  });

  it('runs in the time zone Asia/Kolkata', () => {
    // India is 5 h 30 min ahead of UTC, so midnight UTC reads as 05:30.
    expect(new Date('2024-01-01T00:00:00Z').getHours()).toBe(5);
    expect(new Date('2024-01-01T00:00:00Z').getMinutes()).toBe(30);
  });
});
