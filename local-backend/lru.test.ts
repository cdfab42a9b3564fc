/*
 * Both tests fill a cache of two and add `c`: reading `a`, or setting it again, leaves `b` as the
 * oldest, so `b` is the one dropped.
 */
import { LruCache } from './lru';

it('drops the entry used least recently once full', () => {
  const cache = new LruCache<string, number>(2);
  cache.set('a', 1);
  cache.set('b', 2);
  expect(cache.get('a')).toBe(1);
  cache.set('c', 3);
  expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.size]).toEqual([1, undefined, 3, 2]);
});

it('counts a key set again once, as just used', () => {
  const cache = new LruCache<string, number>(2);
  cache.set('a', 1);
  cache.set('b', 2);
  cache.set('a', 9);
  cache.set('c', 3);
  expect([cache.get('a'), cache.get('b'), cache.size]).toEqual([9, undefined, 2]);
});
