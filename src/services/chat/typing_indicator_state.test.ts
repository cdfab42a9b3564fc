import { TypingIndicatorState } from './typing_indicator_state';

const at = (ms: number) => new Date(1_700_000_000_000 + ms);

describe('TypingIndicatorState', () => {
  it.each([
    ['exactly 2 s apart', 2_000, [true, true]],
    ['1.999 s apart', 1_999, [true, false]],
  ])('sends "typing" for two keystrokes %s', (_case, gap, sends) => {
    const state = new TypingIndicatorState();
    expect([state.onKeystroke(at(0)), state.onKeystroke(at(gap))]).toEqual(sends);
  });

  it('sends "typing" false only after a "typing" true, and starts the throttle again after it', () => {
    const state = new TypingIndicatorState();
    expect(state.onIdle()).toBe(false);
    state.onKeystroke(at(0));
    expect(state.onIdle()).toBe(true);
    expect(state.onIdle()).toBe(false);
    expect(state.onKeystroke(at(100))).toBe(true);
  });

  it.each([
    [4_999, true],
    [5_000, false],
  ])('counts a peer signal %i ms old as typing: %s', (age, typing) => {
    const state = new TypingIndicatorState();
    state.onRemote(true, at(0));
    expect(state.isPeerTyping(at(age))).toBe(typing);
  });

  it('forgets the peer on a "typing" false', () => {
    const state = new TypingIndicatorState();
    state.onRemote(true, at(0));
    state.onRemote(false, at(10));
    expect(state.isPeerTyping(at(20))).toBe(false);
  });
});
