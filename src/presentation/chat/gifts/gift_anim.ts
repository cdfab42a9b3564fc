// The gift card's animation kinds, their presets and the choice of a kind by gift name and icon.

export const _Anim = {
  risef: 'risef',
  spin: 'spin',
  heartbeat: 'heartbeat',
  bounce: 'bounce',
  bloom: 'bloom',
  flicker: 'flicker',
  liftoff: 'liftoff',
  shimmer: 'shimmer',
  rain: 'rain',
  burst: 'burst',
  majestic: 'majestic',
  race: 'race',
  generic: 'generic',
} as const;
/**
 * Shares its name with the constant above, so `_Anim.bloom` is a value and `_Anim` the union of
 * the kind strings.
 */
export type _Anim = (typeof _Anim)[keyof typeof _Anim];

/**
 * The colours and loop length that belong to one animation kind.
 */
export interface _Preset {
  /** The card's gradient, four colours as #RRGGBB. */
  palette: readonly [string, string, string, string];
  /**
   * In the presets below, primary and secondary are both taken from the palette's own four
   * colours.
   */
  primary: string;
  secondary: string;
  loopMs: number;
}

/**
 * Primary and secondary are both plain strings, so the compiler does not notice when a caller
 * swaps them.
 */
const preset = (
  palette: _Preset['palette'],
  primary: string,
  secondary: string,
  loopMs: number,
): _Preset => ({
  palette,
  primary,
  secondary,
  loopMs,
});

/**
 * The Record type demands an entry for each kind: a kind added to `_Anim` without a preset here
 * does not compile.
 */
export const PRESETS: Readonly<Record<_Anim, _Preset>> = {
  risef: preset(['#FFE5B4', '#FFB3BA', '#B3D9FF', '#6AA9E9'], '#6AA9E9', '#FFB3BA', 4200),
  spin: preset(['#FFD3F1', '#FF9FE4', '#9FE6FF', '#FFEB7A'], '#FF9FE4', '#9FE6FF', 2400),
  heartbeat: preset(['#FF4FA3', '#FF6B9D', '#E91E63', '#AD1457'], '#FF4FA3', '#E91E63', 1400),
  bounce: preset(['#FFF0B3', '#FFCF70', '#FF9A6B', '#FF4FA3'], '#FF9A6B', '#FFCF70', 1400),
  bloom: preset(['#FFF1F3', '#FFC9D4', '#E6B7FF', '#B4E5C7'], '#FFC9D4', '#E6B7FF', 3800),
  flicker: preset(['#FFEB3B', '#FF9800', '#FF3D00', '#B71C1C'], '#FF3D00', '#FFEB3B', 900),
  liftoff: preset(['#1A237E', '#311B92', '#4A148C', '#00BCD4'], '#00BCD4', '#4A148C', 2000),
  shimmer: preset(['#E3F2FD', '#B3E5FC', '#81D4FA', '#4FC3F7'], '#4FC3F7', '#E3F2FD', 2600),
  rain: preset(['#1A1B4B', '#2E2F6E', '#5D5FEF', '#9D9DFF'], '#9D9DFF', '#5D5FEF', 3000),
  burst: preset(['#FFD93D', '#FF4FA3', '#9B5CFF', '#1A237E'], '#FF4FA3', '#FFD93D', 1800),
  majestic: preset(['#FFF8E1', '#FFD54F', '#FFB300', '#FF8F00'], '#FFD54F', '#FFB300', 8000),
  race: preset(['#0F2027', '#203A43', '#2C5364', '#00E0FF'], '#00E0FF', '#2C5364', 1500),
  generic: preset(['#FFD93D', '#FF8A3D', '#FF4FA3', '#9B5CFF'], '#FF4FA3', '#9B5CFF', 3600),
};

/**
 * Names must be lower case and without outer spaces, because the lookup normalises the gift's name
 * that way before comparing. Keep each name in one group only; in the map built from this table a
 * later duplicate would replace the earlier one.
 */
const NAMES: readonly (readonly [_Anim, readonly string[]])[] = [
  [
    _Anim.bounce,
    [
      'like boost',
      'tea',
      'chocolate',
      'smile emoji',
      'cupcake',
      'small gift box',
      'teddy bear',
      'birthday cake',
      'cheers',
      'golden box',
      'golden lioness',
      'tigeress',
    ],
  ],
  [_Anim.bloom, ['flower', 'rose', 'mini bouquet', 'rainbow']],
  [
    _Anim.spin,
    [
      'candy',
      'disco lights',
      'peacock dance',
      'galaxy spin',
      'star storm',
      'cosmic throne',
      'universe creator',
    ],
  ],
  [_Anim.shimmer, ['spark', 'star', 'trophy', 'diamond ring', 'diamond']],
  [_Anim.heartbeat, ['small heart', 'heart']],
  [_Anim.risef, ['balloon', 'music note', 'butterfly', 'unicorn ride', 'ufo']],
  [_Anim.rain, ['confetti', 'star shower', 'meteor shower']],
  [_Anim.burst, ['fire spark', 'fireworks', 'galaxy explosion', 'supernova burst']],
  [_Anim.race, ['mini car', 'luxury yacht', 'supercar', 'private jet', 'private island', 'mega cruise']],
  [
    _Anim.majestic,
    [
      'mini crown',
      'royal castle',
      'crown royale',
      'royal queen',
      'royal palace',
      'emperor crown',
      'queen of the room',
      'imperial fortress',
      'supreme emperoress',
      'goddess crown',
      'hall of fame',
      'immortal queen',
    ],
  ],
  [_Anim.liftoff, ['rocket boost']],
  [_Anim.flicker, ['dragon flame', 'volcano']],
];

/**
 * Turns the table round, from kind → names to name → kind, so that a gift is found with one
 * lookup.
 */
export const NAMED_KINDS: ReadonlyMap<string, _Anim> = new Map(
  NAMES.flatMap(([kind, names]) => names.map((name) => [name, kind] as const)),
);

// In this order: the first group with a hit decides.
const CHAIN: readonly (readonly [_Anim, readonly string[]])[] = [
  [_Anim.risef, ['🎈', 'balloon', '🦋', 'butterfly', '🎵', '🛸']],
  [_Anim.spin, ['🍬', '🍭', 'candy', '🌌', 'galaxy', '💃', '🦚', '🪐', '🌪']],
  [_Anim.heartbeat, ['❤', '💖', 'heart']],
  [_Anim.bloom, ['🌸', '🌹', '🌷', '💐', '🌺', '🌈', 'flower', 'rainbow', 'rose']],
  [_Anim.flicker, ['🔥', 'fire', '🌋', 'volcano', '🐉']],
  [_Anim.liftoff, ['🚀', '✈', 'rocket', 'jet']],
  [_Anim.shimmer, ['💎', '⭐', '✨', '🏆', '💍']],
  [_Anim.rain, ['🌠', '☄', '🎊', 'shower', 'confetti']],
  [_Anim.burst, ['🎆', '🎇', '💥', 'firework', 'burst', 'explosion']],
  [
    _Anim.majestic,
    ['👑', '👸', '🏰', '🏯', '🏛', '💺', 'crown', 'queen', 'king', 'royal', 'throne', 'palace', 'fame'],
  ],
  [_Anim.race, ['🚗', '🏎', '🛥', '🚢', '🏝', 'car', 'yacht', 'cruise', 'island']],
  [_Anim.bounce, ['👍', '🍵', '🍫', '🙂', '🎁', '🧸', '🎂', '🥂', '🧁', '🦁', '🐯', '📦']],
];

/** The animation kind of a gift: its name in the table, else the first group its icon and name hit. */
export function _resolveAnim(name: string, icon: string): _Anim {
  // Only the outer spaces and the case are evened out: " Hall Of Fame " becomes "hall of fame" and
  // is majestic.
  const named = NAMED_KINDS.get(name.trim().toLowerCase());
  // A full name beats the icon: "Rose" with 🎁 blooms, although 🎁 alone would bounce. It also beats
  // the chain's order: "fireworks" is a burst here, while the chain would stop at "fire" and
  // flicker.
  if (named !== undefined) return named;
  // Icon and name are searched as one text, so a hit in either counts equally and only the group's
  // place in the chain matters. The needles are lower case, hence the lowering.
  const text = `${icon} ${name}`.toLowerCase();
  for (const [kind, needles] of CHAIN) {
    // Matches parts of words, so a short needle reaches far: "car" hits "Oscar". The emoji needles
    // carry no variation selector, which lets "❤" match an icon with or without one.
    if (needles.some((needle) => text.includes(needle))) return kind;
  }
  // Also the result for an empty name and icon, where the text is a single space that no needle
  // matches.
  return _Anim.generic;
}
