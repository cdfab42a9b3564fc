/*
 * Pins the choice of an animation kind by gift name and icon, and checks that the name table and
 * the presets stay complete.
 */
import { _Anim, _resolveAnim, NAMED_KINDS, PRESETS } from './gift_anim';

describe('_resolveAnim', () => {
  // Each row is name, icon, expected kind. "Oscar" is a race because it contains "car", "Viking"
  // majestic because of "king".
  it.each<[string, string, _Anim]>([
    ['Rose', '🎁', _Anim.bloom],
    ['Red Rose', '🌹', _Anim.bloom],
    // Group 5 (fire) comes before group 11 (car).
    ['Red Sports Car', '🔥', _Anim.flicker],
    // Group 1 (balloon) comes before group 3 (heart).
    ['Heart Balloon', '🎈', _Anim.risef],
    ['Oscar', '🎁', _Anim.race],
    ['Viking', '🎁', _Anim.majestic],
    [' Hall Of Fame ', '🎁', _Anim.majestic],
    ['ROCKET BOOST', '🎁', _Anim.liftoff],
    ['Mystery', '🎁', _Anim.bounce],
    ['', '🐸', _Anim.generic],
    ['', '', _Anim.generic],
    // The icon carries a variation selector after the heart.
    ['Love', '❤️', _Anim.heartbeat],
    ['Sparkle', '✨', _Anim.shimmer],
    ['Plane', '✈️', _Anim.liftoff],
    ['Fireworks Night', '🎆', _Anim.flicker],
  ])('gives %j with %j the kind %s', (name, icon, kind) => {
    // "Fireworks Night" flickers: it is not in the name table, and "fire" comes before "firework"
    // in the chain.
    expect(_resolveAnim(name, icon)).toBe(kind);
  });

  it('names 63 gifts and a preset for every kind', () => {
    // A name listed twice would collapse in the map and bring the size below 63.
    expect(NAMED_KINDS.size).toBe(63);
    expect(Object.keys(PRESETS).sort()).toEqual(Object.values(_Anim).sort());
    expect(PRESETS.majestic.loopMs).toBe(8000);
  });
});
