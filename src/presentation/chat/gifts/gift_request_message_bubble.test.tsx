/*
 * Checks how a message becomes a gift-request card, from the reading of its fields to what is
 * drawn. Each table row first compares the reading on its own, then renders the bubble and looks
 * for the beans, which come to price × share factor × 50, rounded. The remaining tests cover a
 * message that is no request, a long name and an icon given as an address.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import type { ChatMessage } from '../../../services/chat/chat_message';
import { giftRequestShownOf } from './gift_card_reading';
import { GiftRequestMessageBubble } from './gift_request_message_bubble';

type Message = Pick<ChatMessage, 'metadata' | 'content'>;
/**
 * The given fields are laid over the type. The default content names a rose itself, so the row
 * with empty metadata, which expects "Gift", shows that the metadata wins over the line.
 */
const request = (metadata: Record<string, unknown>, content = 'Requesting a Gift: Rose'): Message => ({
  metadata: { type: 'gift_request', ...metadata },
  content,
});

describe('the gift-request card', () => {
  // Each row holds a label, the message, the share factor, the expected reading and the expected
  // beans. For the teddy bear that is 20 × 0.5 × 50 = 500; a price that can't be read counts as 0
  // and so earns 0 beans.
  it.each<[string, Message, number, ReturnType<typeof giftRequestShownOf>, number]>([
    [
      'metadata with a price as text',
      request({ name: 'Rose', price: '12.5', icon: '🌹' }),
      0.3,
      { kind: 'request', name: 'Rose', price: 12.5, icon: '🌹' },
      // 187.5, a half, goes up.
      188,
    ],
    [
      // 2.3 × 0.3 × 50 is 34.5, 2.3 × 50 × 0.3 is 34.49999999999999: the product's order decides.
      'metadata whose product rounds by its order',
      request({ name: 'Tea', price: 2.3, icon: '🍵' }),
      0.3,
      { kind: 'request', name: 'Tea', price: 2.3, icon: '🍵' },
      35,
    ],
    [
      'metadata without name, price or icon',
      request({}),
      0.3,
      { kind: 'request', name: 'Gift', price: 0, icon: '🎁' },
      0,
    ],
    [
      'an unparsable price',
      request({ name: 'Rose', price: '12,5' }),
      0.3,
      expect.objectContaining({ price: 0 }),
      0,
    ],
    [
      'the older content with name, price and icon',
      { metadata: null, content: ' [GIFT_REQ]:Teddy Bear:20:🧸 ' },
      0.5,
      { kind: 'request', name: 'Teddy Bear', price: 20, icon: '🧸' },
      500,
    ],
    [
      'the older content with a name alone',
      { metadata: null, content: '[GIFT_REQ]:Teddy' },
      0.3,
      { kind: 'request', name: 'Teddy', price: 0, icon: '🎁' },
      0,
    ],
    [
      'the request line',
      { metadata: { type: 'text' }, content: 'Requesting a Gift: Rose' },
      0.3,
      { kind: 'request', name: 'Rose', price: 0, icon: '🎁' },
      0,
    ],
  ])('reads %s', (_name, message, factor, shown, beans) => {
    expect(giftRequestShownOf(message)).toEqual(shown);
    render(<GiftRequestMessageBubble message={message} shareFactor={factor} />);
    expect(screen.getByText('Gift Request')).toBeOnTheScreen();
    expect(screen.getByText(String(beans))).toBeOnTheScreen();
  });

  it('shows any other message as its plain text', () => {
    render(<GiftRequestMessageBubble message={{ metadata: null, content: ' Hello ' }} shareFactor={0.3} />);
    expect(screen.getByText('Hello')).toBeOnTheScreen();
    expect(screen.queryByText('Gift Request')).toBeNull();
  });

  it('shows the name on one line, cut with an ellipsis', () => {
    render(
      <GiftRequestMessageBubble
        message={request({ name: 'A very long gift name indeed' })}
        shareFactor={1}
      />,
    );
    // No text is laid out in a test, so the limit is checked as a prop.
    expect(screen.getByText('A very long gift name indeed')).toHaveProp('numberOfLines', 1);
  });

  it('draws an icon that is a web address as its picture', () => {
    const uri = 'http://127.0.0.1:54321/storage/v1/object/public/gifts/star.png';
    render(<GiftRequestMessageBubble message={request({ name: 'Star', icon: uri })} shareFactor={1} />);
    // The option lets the query find the picture even when it is hidden from accessibility.
    expect(screen.getByTestId('gift-picture', { includeHiddenElements: true }).props.source).toEqual([
      { uri },
    ]);
    expect(screen.queryByText(uri)).toBeNull();
  });
});
