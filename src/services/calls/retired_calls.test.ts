import { RetiredCalls } from './retired_calls';

describe('RetiredCalls', () => {
  it('remembers the newest 500 calls, forgetting the oldest first', () => {
    const retired = new RetiredCalls();
    for (let i = 0; i < 501; i += 1) retired.add(`call-${i}`);

    expect(retired.size).toBe(500);
    expect(retired.has('call-0')).toBe(false);
    expect(retired.has('call-1')).toBe(true);
    expect(retired.has('call-500')).toBe(true);
  });

  it('counts a call retired again as new, so it outlives older ones', () => {
    const retired = new RetiredCalls();
    retired.add('again');
    for (let i = 0; i < 498; i += 1) retired.add(`call-${i}`);
    retired.add('again');
    retired.add('one-more');
    retired.add('and-another');

    expect(retired.has('again')).toBe(true);
    expect(retired.has('call-0')).toBe(false);
  });
});
