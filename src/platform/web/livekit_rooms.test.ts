/*
 * Checks which room a backend address selects: an empty address counts as local, and
 * `localhost.example.com` does not, since the whole host is compared.
 */
import { webLiveKitRooms } from './livekit_rooms';

describe('webLiveKitRooms', () => {
  it.each<[string, 'server' | 'demo']>([
    ['', 'demo'],
    ['http://localhost:54321', 'demo'],
    [' http://127.0.0.1:9000/ ', 'demo'],
    ['HTTP://LOCALHOST', 'demo'],
    ['https://abcd.supabase.co', 'server'],
    ['https://localhost.example.com', 'server'],
  ])('runs the calls of a page served against %p in the %s room', (url, rooms) => {
    expect(webLiveKitRooms(url)).toBe(rooms);
  });
});
