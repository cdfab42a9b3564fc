/*
 * Checks the three readings of a message: its card, the gift it carries and its chat-list preview.
 * Inputs pass through the real row readers first, so metadata given as JSON text is decoded on the
 * way, and the classifiers get what those readers produce. The tables pair content with metadata
 * to show when the metadata's kind decides and when the older text forms count. The last suite
 * feeds very long texts and malformed rows through the same path.
 */
import { readChatMessage, readConversation } from './chat_message';
import { ChatCard, chatCardOf, conversationPreviewOf, extractIncomingGift } from './chat_message_classifiers';

/**
 * Only the fields under test are given; the reader fills the missing ones with "" or null.
 */
const message = (content: string, metadata: unknown = null) =>
  readChatMessage({ id: 'm1', content, metadata });
const conversation = (lastMessage: string | null, metadata: unknown = null) =>
  readConversation({ partner_id: 'p1', last_message: lastMessage, metadata, unread_count: 0 });

const giftMeta = { type: 'gift', name: 'Rose', icon: '🌹', amount: 10 };
const requestMeta = { type: 'gift_request', name: 'Crown', price: 99, icon: '👑' };

describe('the card of a message', () => {
  // A named kind wins over the content, even an unknown one: "sticker" with a "[GIFT]:" text is
  // still a text card. Content forms count when the kind is "", which covers null metadata, `{}`
  // and the JSON array "[1,2]", since that holds no object. The content is trimmed before its
  // start is compared, so leading spaces do not hide a form.
  it.each([
    ['gift metadata', 'any line', giftMeta, ChatCard.gift],
    ['gift metadata as JSON text', 'any line', JSON.stringify(giftMeta), ChatCard.gift],
    ['request metadata', 'Requesting a Gift: Crown', requestMeta, ChatCard.giftRequest],
    [
      'unblock metadata',
      'paid',
      { type: 'unblock_request', request_id: 'r1', penalty_amount: 50 },
      ChatCard.unblockRequest,
    ],
    ['the old gift form', '[GIFT]:Rose:10:🌹', null, ChatCard.gift],
    ['"Sent you a Gift:"', '  Sent you a Gift: Rose', null, ChatCard.gift],
    ['the old request form', '[GIFT_REQ]:Crown:99:👑', null, ChatCard.giftRequest],
    ['"Requesting a Gift:"', 'Requesting a Gift: Crown', {}, ChatCard.giftRequest],
    ['a typed fake of a "text" row', '[GIFT]:Diamond:99999:💎', { type: 'text' }, ChatCard.text],
    ['a typed fake with text metadata as JSON', 'Sent you a Gift: Diamond', '{"type":"text"}', ChatCard.text],
    ['an unknown kind', '[GIFT]:Rose:1:🌹', { type: 'sticker' }, ChatCard.text],
    ['"Sent Gift:" (a preview form only)', 'Sent Gift: Rose', null, ChatCard.text],
    ['plain text', 'hello', { type: 'text' }, ChatCard.text],
    ['metadata that is no object', '[GIFT]:Rose', '[1,2]', ChatCard.gift],
  ])('%s', (_case, content, metadata, card) => {
    expect(chatCardOf(message(content, metadata))).toBe(card);
  });
});

describe('the gift a message carries', () => {
  it.each([
    ['a name alone in the old form', '[GIFT]:Rose', null, { icon: '🎁', name: 'Rose', amount: null }],
    ['an amount that is no number', '[GIFT]:Rose:lots:🌹', null, { icon: '🌹', name: 'Rose', amount: null }],
    [
      'an icon holding ":"',
      '[GIFT]:Link:5:https://x.test/a.png',
      null,
      { icon: 'https://x.test/a.png', name: 'Link', amount: 5 },
    ],
    ['an empty icon', '[GIFT]:Rose:5:', null, { icon: '🎁', name: 'Rose', amount: 5 }],
    [
      'metadata with a price and no amount',
      'x',
      { type: 'gift', name: 'Rose', price: 7 },
      { icon: '🎁', name: 'Rose', amount: 7 },
    ],
    [
      'an amount given as text',
      'x',
      { type: 'gift', name: 'Rose', amount: '9', price: 7 },
      { icon: '🎁', name: 'Rose', amount: 7 },
    ],
    ['metadata as JSON text', 'x', JSON.stringify(giftMeta), { icon: '🌹', name: 'Rose', amount: 10 }],
    [
      'metadata filled from the old form',
      '[GIFT]:Rose:3:🌹',
      { type: 'gift', icon: '' },
      { icon: '🌹', name: 'Rose', amount: 3 },
    ],
  ])('%s', (_case, content, metadata, gift) => {
    expect(extractIncomingGift(message(content, metadata))).toEqual(gift);
  });

  // The card and the gift can differ: "Sent you a Gift: Rose" without metadata is drawn as a gift
  // card, yet only "[GIFT]:" content or the gift kind yields a gift here.
  it.each([
    ['a typed fake of a "text" row', '[GIFT]:Diamond:99999:💎', { type: 'text' }],
    ['a request', 'Requesting a Gift: Crown', requestMeta],
    ['"Sent you a Gift:" (a card form only)', 'Sent you a Gift: Rose', null],
    ['plain text', 'hi', null],
  ])('none for %s', (_case, content, metadata) => {
    expect(extractIncomingGift(message(content, metadata))).toBeNull();
  });
});

describe('the chat-list preview', () => {
  // Requests are tried before gifts. A request prefers `icon` over `url`, a gift the reverse. The
  // bracketed forms need at least four parts, so "[GIFT_REQ]:Crown:99" with three stays plain. A
  // gift kind without a name also falls back to plain text. Unlike the card, the preview does not
  // trim the content, so " hi " keeps its spaces.
  it.each([
    ['request metadata', 'x', requestMeta, { kind: 'request', name: 'Crown', icon: '👑' }],
    [
      'request metadata with an address',
      'x',
      { type: 'gift_request', name: 'Crown', url: 'u' },
      { kind: 'request', name: 'Crown', icon: 'u' },
    ],
    ['the old request form', '[GIFT_REQ]:Crown:99:👑', null, { kind: 'request', name: 'Crown', icon: '👑' }],
    [
      '"Requesting a Gift:"',
      'Requesting a Gift: Crown',
      null,
      { kind: 'request', name: 'Crown', icon: '🎁' },
    ],
    ['"Requested … 🎁"', 'Requested Crown 🎁', null, { kind: 'request', name: 'Crown', icon: '🎁' }],
    [
      'gift metadata prefers the address',
      'x',
      { ...giftMeta, url: 'u' },
      { kind: 'gift', name: 'Rose', icon: 'u' },
    ],
    ['gift metadata as JSON text', 'x', JSON.stringify(giftMeta), { kind: 'gift', name: 'Rose', icon: '🌹' }],
    ['the old gift form', '[GIFT]:Rose:10:🌹', null, { kind: 'gift', name: 'Rose', icon: '🌹' }],
    ['"Sent you a Gift:"', 'Sent you a Gift: Rose', null, { kind: 'gift', name: 'Rose', icon: '🎁' }],
    ['"Sent Gift:"', 'Sent Gift: Rose', null, { kind: 'gift', name: 'Rose', icon: '🎁' }],
    ['"Sent … 🎁"', 'Sent Rose 🎁🎁', null, { kind: 'gift', name: 'Rose', icon: '🎁' }],
    ['gift metadata without a name', 'hello', { type: 'gift' }, { kind: 'plain', text: 'hello' }],
    [
      'a request form of three parts',
      '[GIFT_REQ]:Crown:99',
      null,
      { kind: 'plain', text: '[GIFT_REQ]:Crown:99' },
    ],
    [
      'a typed fake of a "text" row',
      '[GIFT]:Diamond:99999:💎',
      { type: 'text' },
      { kind: 'plain', text: '[GIFT]:Diamond:99999:💎' },
    ],
    ['plain text, untrimmed', ' hi ', null, { kind: 'plain', text: ' hi ' }],
  ])('%s', (_case, last, metadata, preview) => {
    expect(conversationPreviewOf(conversation(last, metadata))).toEqual(preview);
  });

  it('reads a missing last message as empty text', () => {
    expect(conversationPreviewOf(conversation(null))).toEqual({ kind: 'plain', text: '' });
  });
});

describe('outside input', () => {
  const colons = ':'.repeat(100_000);

  // The first two texts split into 100,002 parts each; the third repeats a prefix 10,001 times,
  // all of which the preview has to remove.
  it.each([
    ['gift', `[GIFT]:${colons}`],
    ['request', `[GIFT_REQ]:${colons}`],
    ['plain', `Requesting a Gift: ${'Requesting a Gift: '.repeat(10_000)}`],
  ])('stays linear on a %s form of 100,000 colons', (_case, content) => {
    const started = performance.now();
    chatCardOf(message(content));
    extractIncomingGift(message(content));
    conversationPreviewOf(conversation(content));
    expect(performance.now() - started).toBeLessThan(500);
  });

  it('never throws on rows and metadata of any shape', () => {
    // Every property read on this proxy throws. It stands in both for the metadata and, further
    // down, for a whole row, where `cellOf` turns the throw into undefined.
    const hostile = new Proxy(
      {},
      {
        get() {
          throw new Error('trap');
        },
      },
    );
    const shapes: unknown[] = [
      hostile,
      42,
      'not json',
      '{"type":',
      '{"type":{"a":1}}',
      [],
      { type: null },
      { type: 7 },
    ];
    for (const metadata of shapes) {
      for (const content of [undefined, null, 12, '[GIFT]:x:y:z']) {
        const read = readChatMessage({ content, metadata });
        expect(() => [
          chatCardOf(read),
          extractIncomingGift(read),
          conversationPreviewOf(readConversation({ metadata, last_message: content })),
        ]).not.toThrow();
      }
    }
    expect(() => readChatMessage(hostile as Record<string, unknown>)).not.toThrow();
    // A count sent as text is still read as a number, and a numeric id becomes text.
    expect(readConversation({ unread_count: '3', partner_id: 5 })).toMatchObject({
      unreadCount: 3,
      partnerId: '5',
    });
  });
});
