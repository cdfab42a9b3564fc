/*
 * Checks how beauty settings are read from loose stored data, written out again, built from
 * presets and copied. Reading is expected to be lenient: a bad value falls back to a default
 * instead of failing. The device form carries the whole settings, whereas the backend keeps the
 * switch and the look apart from the beauty object.
 */
import { BeautySettings, clampIntensity } from './beauty_settings';

describe('BeautySettings', () => {
  // Infinity falls back to 40 like unreadable text; it is not limited to 100.
  it.each<[string, unknown, number]>([
    ['above the range', 150, 100],
    ['below the range', -5, 0],
    ['a fraction', 40.6, 41],
    ['a half', 40.5, 41],
    ['numeric text', '55', 55],
    ['text that is no number', 'lots', 40],
    ['a boolean', true, 40],
    ['no value', undefined, 40],
    ['a non-finite number', Number.POSITIVE_INFINITY, 40],
  ])('reads a stored smooth %s', (_name, smooth, expected) => {
    expect(BeautySettings.fromJson({ smooth }).smooth).toBe(expected);
  });

  it('rounds a negative half away from zero before limiting it', () => {
    // Rounding gives -1, which the limit lifts to 0. The order matters because toBe tells 0 from
    // -0, and Math.round(-0.5) is -0.
    expect(clampIntensity(-0.5, 7)).toBe(0);
    expect(clampIntensity('12.5', 7)).toBe(13);
  });

  it('reads a look outside the eight, a missing preset and a non-boolean switch leniently', () => {
    const settings = BeautySettings.fromJson({ look: 'sepia', enabled: 'true' });
    expect(settings.look).toBe('natural');
    expect(settings.preset).toBe('custom');
    expect(settings.enabled).toBe(false);
    expect(settings.faceSlim).toBe(0);
  });

  it('round-trips the device form and splits the backend form', () => {
    const settings = new BeautySettings({
      enabled: true,
      smooth: 12,
      preset: 'custom',
      lipTone: 9,
      look: 'cool',
    });
    expect(BeautySettings.fromJson({ ...settings.toJson() })).toEqual(settings);
    // Both sides are sorted, so key order is free. The look and the enabled switch must be absent.
    expect(Object.keys(settings.toBeautyJson()).sort()).toEqual(
      [
        'smooth',
        'whiten',
        'rosy',
        'sharpen',
        'preset',
        'faceSlim',
        'eyeEnlarge',
        'noseSlim',
        'chinReshape',
        'lipTone',
      ].sort(),
    );
  });

  it('reads the backend columns: the beauty object without a preset is custom', () => {
    // The look inside the object loses to the separate argument: warm is kept, vivid dropped.
    const settings = BeautySettings.fromServer({ smooth: 80, look: 'vivid' }, true, 'warm');
    expect(settings).toEqual(
      new BeautySettings({ enabled: true, smooth: 80, preset: 'custom', look: 'warm' }),
    );
    expect(BeautySettings.fromServer('not an object', false, null).look).toBe('natural');
  });

  // The numbers are smooth, whiten, rosy and sharpen. The name toString exists on every plain
  // object, so an unguarded key lookup would find an inherited function instead of falling back to
  // natural.
  it.each<[string, number[], string]>([
    ['soft', [70, 50, 35, 35], 'soft'],
    ['glam', [100, 80, 60, 50], 'glam'],
    ['natural', [40, 25, 15, 30], 'natural'],
    ['toString', [40, 25, 15, 30], 'natural'],
  ])('gives the preset %s', (name, [smooth, whiten, rosy, sharpen], preset) => {
    expect(BeautySettings.presetNamed(name)).toEqual(
      new BeautySettings({ enabled: true, smooth, whiten, rosy, sharpen, preset, look: 'natural' }),
    );
  });

  it('changes only the given fields in a copy', () => {
    const settings = BeautySettings.presetNamed('glam');
    const copy = settings.copyWith({ look: 'bw' });
    expect(copy.look).toBe('bw');
    expect(copy.smooth).toBe(100);
    // The source of the copy must keep its own look.
    expect(settings.look).toBe('natural');
  });
});
