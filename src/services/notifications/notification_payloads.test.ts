/*
 * Pins both directions of the payload text a local notification carries: building it from a push's
 * data map, and reading it back into a tap route. The tables cover lone surrogates, missing ids
 * and bad percent-encoding.
 */
import { buildPayloadFromData, tapRouteOf } from './notification_payloads';

describe('notification payloads', () => {
  it.each<[string, Record<string, string>, string]>([
    [
      'a chat name with a lone surrogate',
      { type: 'chat', sender_id: 'u1', sender_name: 'A\ud800B' },
      'chat:u1:A%EF%BF%BDB',
    ],
    [
      'a chat name with an emoji',
      { type: 'chat', sender_id: 'u1', sender_name: '😀' },
      'chat:u1:%F0%9F%98%80',
    ],
    ['a call without an id', { type: 'call' }, 'call:'],
    ['no type', { title: 'x' }, '{"title":"x"}'],
  ])('builds %s', (_case, data, payload) => {
    expect(buildPayloadFromData(data)).toBe(payload);
  });

  // Fixed payloads must match exactly, so a trailing space gives null, while prefixed ones
  // tolerate missing or surplus parts.
  it.each<[string, ReturnType<typeof tapRouteOf>]>([
    ['chat:u1:A%EF%BF%BDB', { kind: 'chat', senderId: 'u1', name: 'A\ufffdB' }],
    ['chat:u1', { kind: 'chat', senderId: 'u1', name: '' }],
    ['chat:u1:%', { kind: 'chat', senderId: 'u1', name: '%' }],
    ['call:c1:extra', { kind: 'call', callId: 'c1' }],
    ['call:', { kind: 'call', callId: '' }],
    ['admin_chat ', null],
    ['broadcasts', null],
  ])('reads %p', (payload, route) => {
    expect(tapRouteOf(payload)).toEqual(route);
  });
});
