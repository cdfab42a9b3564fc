/*
 * Checks the two rules a gift must pass to be celebrated: its time stamp lies near enough to now,
 * and its metadata marks it as a gift. The stamps are measured against one fixed instant, so the
 * 30-second edge is tested to the millisecond on both sides. The gift rows cover the icon's
 * fallbacks and the messages that must give null.
 */
import { extractGift, isFresh } from './gift_message_reading';

describe('isFresh', () => {
  const now = new Date('2025-03-01T10:00:00.000Z');

  // Stamps ahead of `now` are judged like those behind it. The row at +05:30 is 09:59:45 UTC, 15 s
  // back, so the offset has to be applied; ignoring it would put the stamp more than five hours
  // ahead.
  it.each<[string, boolean]>([
    ['2025-03-01T10:00:00.000Z', true],
    ['2025-03-01T09:59:30.000Z', true],
    // 30.999 s is 30 whole seconds.
    ['2025-03-01T09:59:29.001Z', true],
    ['2025-03-01T09:59:29.000Z', false],
    ['2025-03-01T10:00:30.999Z', true],
    ['2025-03-01T10:00:31.000Z', false],
    ['2025-03-01T15:29:45+05:30', true],
    ['', false],
    ['yesterday', false],
    ['2025-02-30T10:00:00Z', false],
  ])('takes %j as fresh: %s', (createdAt, fresh) => {
    expect(isFresh(createdAt, now)).toBe(fresh);
  });
});

describe('extractGift', () => {
  it.each<[string, Record<string, unknown> | null, string, ReturnType<typeof extractGift>]>([
    ['gift metadata', { type: 'gift', name: 'Rose', icon: '🌹' }, 'any line', { icon: '🌹', name: 'Rose' }],
    [
      'gift metadata with a url',
      { type: 'gift', name: 'Rose', url: 'https://x/rose.png' },
      '',
      { icon: 'https://x/rose.png', name: 'Rose' },
    ],
    [
      'gift metadata with an empty icon',
      { type: 'gift', name: 'Rose', icon: '', url: 'https://x/rose.png' },
      '',
      { icon: 'https://x/rose.png', name: 'Rose' },
    ],
    ['gift metadata without icon or name', { type: 'gift' }, '', { icon: '🎁', name: null }],
    // The older content form is anyone's typed text: its card stays, it never celebrates.
    ['the older content without metadata', null, '[GIFT]:Rose:10:🌹', null],
    ['the older content under text metadata', { type: 'text' }, '[GIFT]:Rose:10:https://x/evil.png', null],
    ['a text message', { type: 'text' }, 'Hi!', null],
    ['a gift request', { type: 'gift_request', name: 'Rose' }, 'Requesting a Gift: Rose', null],
  ])('reads %s', (_name, metadata, content, gift) => {
    expect(extractGift({ metadata, content } as Parameters<typeof extractGift>[0])).toEqual(gift);
  });
});
