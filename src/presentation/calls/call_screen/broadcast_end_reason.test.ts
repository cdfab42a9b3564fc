/*
 * Checks how an untyped broadcast payload becomes a short reason word, and that oversized input
 * stays cheap.
 */
import { broadcastEndReason } from './broadcast_end_reason';

describe('broadcastEndReason', () => {
  // An object given as the reason is read as its JSON text, so its key survives the cleaning:
  // codekicked_out.
  it.each<[unknown, string]>([
    [{ reason: 'caller_cancelled' }, 'caller_cancelled'],
    [{ reason: 'Peer_Dropped' }, 'peer_dropped'],
    [{ reason: "x'); drop table calls;--" }, 'xdroptablecalls'],
    [{ reason: 'a'.repeat(100) }, 'a'.repeat(64)],
    [{ reason: '<>' }, 'peer_ended'],
    [{ reason: '' }, 'peer_ended'],
    [{ reason: 42 }, '42'],
    [{ reason: true }, 'true'],
    [{ reason: { code: 'Kicked_Out' } }, 'codekicked_out'],
    [{ reason: null }, 'peer_ended'],
    [{}, 'peer_ended'],
    [null, 'peer_ended'],
    ['call_ended', 'peer_ended'],
  ])('reads %j as %s', (payload, reason) => {
    expect(broadcastEndReason(payload)).toBe(reason);
  });

  it('reads a long reason in time that does not grow with it', () => {
    const started = performance.now();
    // The text is cut to 256 characters before the pattern runs, so five million cost little.
    expect(broadcastEndReason({ reason: '!'.repeat(5_000_000) })).toBe('peer_ended');
    expect(performance.now() - started).toBeLessThan(200);
  });
});
