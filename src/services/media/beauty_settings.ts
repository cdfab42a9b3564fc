/*
 * Holds a streamer's beauty choices as an immutable value and converts them between the device's
 * stored JSON, the backend row and memory. Input from outside goes through fromJson, which repairs
 * each field on its own, so one bad value costs only that field; fromServer first folds the row's
 * columns into the device shape and then takes the same path. On the way out, toJson builds the
 * device form around toBeautyJson, which is the backend column by itself. The constructor and
 * copyWith do no checking, so their callers must pass values already in range.
 */
import { isJsonObject, readNumber, type Row } from '../../core/row_readers';

export const BEAUTY_LOOKS = [
  'natural',
  'warm',
  'cool',
  'vintage',
  'bw',
  'vivid',
  'soft',
  'cinematic',
] as const;
export type BeautyLook = (typeof BEAUTY_LOOKS)[number];

/** The stored form on the device. */
export interface BeautySettingsJson {
  enabled: boolean;
  smooth: number;
  whiten: number;
  rosy: number;
  sharpen: number;
  preset: string;
  faceSlim: number;
  eyeEnlarge: number;
  noseSlim: number;
  chinReshape: number;
  lipTone: number;
  look: BeautyLook;
}

/** The backend's `beauty` column: `enabled` and `look` have columns of their own. */
export type BeautyColumnJson = Omit<BeautySettingsJson, 'enabled' | 'look'>;

type Fields = BeautySettingsJson;

const DEFAULTS: Fields = {
  enabled: false,
  smooth: 40,
  whiten: 25,
  rosy: 15,
  sharpen: 30,
  preset: 'natural',
  faceSlim: 0,
  eyeEnlarge: 0,
  noseSlim: 0,
  chinReshape: 0,
  lipTone: 0,
  look: 'natural',
};

/**
 * Each tuple is smooth, whiten, rosy, sharpen, the order in which presetNamed destructures it. The
 * natural entry must exist because unknown names fall back to it.
 */
const PRESETS: Record<string, readonly [number, number, number, number]> = {
  natural: [40, 25, 15, 30],
  soft: [70, 50, 35, 35],
  glam: [100, 80, 60, 50],
};

/**
 * Drives the loop in fromJson: a numeric setting left out here would not be read back and would
 * come out as its default.
 */
const INTENSITY_KEYS = [
  'smooth',
  'whiten',
  'rosy',
  'sharpen',
  'faceSlim',
  'eyeEnlarge',
  'noseSlim',
  'chinReshape',
  'lipTone',
] as const;

export type BeautyIntensity = (typeof INTENSITY_KEYS)[number];

function isLook(value: unknown): value is BeautyLook {
  return typeof value === 'string' && (BEAUTY_LOOKS as readonly string[]).includes(value);
}

// Halves go away from zero, so 40.5 gives 41 and -0.5 gives -1 (then 0).
function roundHalfAway(value: number): number {
  // Math.round alone takes -1.5 to -1; rounding the absolute value and putting the sign back gives
  // -2.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A number or numeric text, rounded and limited to 0..100; anything else gives the fallback. */
export function clampIntensity(value: unknown, fallback: number): number {
  if (typeof value !== 'number' && typeof value !== 'string') return fallback;
  const parsed = readNumber({ value }, 'value');
  if (parsed === null) return fallback;
  // 130.2 rounds to 130 and ends as 100; -3 ends as 0.
  return Math.min(100, Math.max(0, roundHalfAway(parsed)));
}

function valueAt(row: Row, key: string): unknown {
  // A property read can throw on a getter or a proxy; reading that as a missing key keeps fromJson
  // from failing.
  try {
    return row[key];
  } catch {
    return undefined;
  }
}

/** A streamer's beauty choices; immutable. */
export class BeautySettings implements Fields {
  readonly enabled: boolean;
  readonly smooth: number;
  readonly whiten: number;
  readonly rosy: number;
  readonly sharpen: number;
  readonly preset: string;
  readonly faceSlim: number;
  readonly eyeEnlarge: number;
  readonly noseSlim: number;
  readonly chinReshape: number;
  readonly lipTone: number;
  readonly look: BeautyLook;

  constructor(fields: Partial<Fields> = {}) {
    const all = { ...DEFAULTS, ...fields };
    this.enabled = all.enabled;
    this.smooth = all.smooth;
    this.whiten = all.whiten;
    this.rosy = all.rosy;
    this.sharpen = all.sharpen;
    this.preset = all.preset;
    this.faceSlim = all.faceSlim;
    this.eyeEnlarge = all.eyeEnlarge;
    this.noseSlim = all.noseSlim;
    this.chinReshape = all.chinReshape;
    this.lipTone = all.lipTone;
    this.look = all.look;
  }

  copyWith(changes: Partial<Fields>): BeautySettings {
    return new BeautySettings({ ...this.toJson(), ...changes });
  }

  toJson(): BeautySettingsJson {
    return { enabled: this.enabled, ...this.toBeautyJson(), look: this.look };
  }

  toBeautyJson(): BeautyColumnJson {
    return {
      smooth: this.smooth,
      whiten: this.whiten,
      rosy: this.rosy,
      sharpen: this.sharpen,
      preset: this.preset,
      faceSlim: this.faceSlim,
      eyeEnlarge: this.eyeEnlarge,
      noseSlim: this.noseSlim,
      chinReshape: this.chinReshape,
      lipTone: this.lipTone,
    };
  }

  /** Reads stored or received settings of any shape; never fails. A missing preset reads as "custom". */
  static fromJson(json: Row): BeautySettings {
    // Only the boolean true enables; 1 or the text "true" reads as off.
    const fields: Partial<Fields> = { enabled: valueAt(json, 'enabled') === true };
    for (const key of INTENSITY_KEYS) fields[key] = clampIntensity(valueAt(json, key), DEFAULTS[key]);
    const preset = valueAt(json, 'preset');
    fields.preset = typeof preset === 'string' && preset !== '' ? preset : 'custom';
    const look = valueAt(json, 'look');
    fields.look = isLook(look) ? look : 'natural';
    return new BeautySettings(fields);
  }

  /** The backend row's three columns; a beauty value that is no object reads as an empty one. */
  static fromServer(beauty: unknown, enabled: boolean, look: unknown): BeautySettings {
    // The copy keeps the caller's object unchanged when enabled and look are written below.
    const json: Row = isJsonObject(beauty) ? { ...beauty } : {};
    json.enabled = enabled;
    // With a null look column, a look inside the beauty object still counts; without one either,
    // fromJson settles on natural.
    if (look !== null && look !== undefined) json.look = look;
    return BeautySettings.fromJson(json);
  }

  static presetNamed(name: string): BeautySettings {
    // An own-key check, because a name such as "toString" would otherwise find an inherited
    // function, which cannot be destructured.
    const known = Object.hasOwn(PRESETS, name);
    const [smooth, whiten, rosy, sharpen] = PRESETS[known ? name : 'natural'];
    return new BeautySettings({
      enabled: true,
      smooth,
      whiten,
      rosy,
      sharpen,
      preset: known ? name : 'natural',
    });
  }
}
