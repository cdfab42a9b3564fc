/*
 * Checks which rings IncomingCallGate lets through, holds or drops by passing it rows built with
 * readCall and reading back the return values and the held row.
 */
import { readCall } from './call_record';
import { IncomingCallGate } from './incoming_call_gate';

const row = (id: string) => readCall({ id, status: 'ringing' });

describe('IncomingCallGate', () => {
  it('holds the newest ring until ready, then hands it out once and lets rings through', () => {
    const gate = new IncomingCallGate();
    expect(gate.shouldShowNow(row('a'), false)).toBe(false);
    expect(gate.shouldShowNow(row('b'), false)).toBe(false);

    // Ring b replaced a in the single held slot, so a is never handed out; the second drain finds
    // the slot already emptied.
    expect(gate.markReadyAndDrain(false)?.id).toBe('b');
    expect(gate.markReadyAndDrain(false)).toBeNull();
    expect(gate.shouldShowNow(row('c'), false)).toBe(true);
    expect(gate.heldRow).toBeNull();
  });

  it.each([
    ['before ready', false],
    ['once ready', true],
  ])('drops the ring of a blocked account %s', (_case, ready) => {
    const gate = new IncomingCallGate();
    // Before ready, this leaves a held, so the blocked ring b must also clear a older ring, not
    // merely be refused itself.
    gate.shouldShowNow(row('a'), false);
    if (ready) gate.markReadyAndDrain(false);
    expect(gate.shouldShowNow(row('b'), true)).toBe(false);
    expect(gate.heldRow).toBeNull();
  });

  it('hands out nothing to a blocked account, yet becomes ready', () => {
    const gate = new IncomingCallGate();
    gate.shouldShowNow(row('a'), false);
    expect(gate.markReadyAndDrain(true)).toBeNull();
    expect(gate.ready).toBe(true);
  });
});
