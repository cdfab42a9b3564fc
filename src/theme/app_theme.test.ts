/*
 * Pins the light and dark themes to exact colours, text metrics and component settings. Tables
 * drive the colour and text checks, one row per role or style, while the component checks compare
 * chosen objects and fields. Both themes are reached through the getters of `AppTheme`, so the
 * first read builds a theme and later reads share that object. Expected colours are written out as
 * literals, so a palette change in the theme has to be repeated here.
 */
import { AppTheme } from './app_theme';

describe('AppTheme colours', () => {
  // A row holds the role, its light value and its dark value. `as const` keeps the role a literal
  // type, so `colors[role]` compiles only for names that exist in the theme. Opaque colours have
  // six digits; the shadow and scrim rows have eight, with the alpha last.
  it.each([
    ['primary', '#6C63FF', '#8B7CE8'],
    ['onPrimary', '#FFFFFF', '#1E1E1E'],
    ['primaryContainer', '#8B7CE8', '#4A00E0'],
    ['secondary', '#00D2D3', '#00E5E6'],
    ['secondaryContainer', '#00E5E6', '#00D2D3'],
    ['tertiary', '#10B981', '#34D9A0'],
    ['tertiaryContainer', '#10B981', '#34D9A0'],
    ['onTertiaryContainer', '#FFFFFF', '#1E1E1E'],
    ['error', '#FF4757', '#FF7080'],
    ['onError', '#FFFFFF', '#FFFFFF'],
    ['surface', '#FFFFFF', '#2A2A2E'],
    ['onSurface', '#2D3436', '#FFFFFF'],
    ['onSurfaceVariant', '#636E72', '#B5B8BC'],
    ['outline', '#E5E7EB', '#3A3A3F'],
    ['outlineVariant', '#E5E7EB', '#3A3A3F'],
    ['disabled', '#B2BEC3', '#6E7177'],
    ['shadow', '#2D34360F', '#00000047'],
    ['scrim', '#2D34360F', '#00000047'],
    ['inverseSurface', '#2A2A2E', '#FFFFFF'],
    ['inverseOnSurface', '#FFFFFF', '#2D3436'],
    ['inversePrimary', '#8B7CE8', '#6C63FF'],
    ['pageBackground', '#F7F9FC', '#1E1E1E'],
    ['background', '#F7F9FC', '#1E1E1E'],
    ['dialogBackground', '#FFFFFF', '#323237'],
    ['snackBarBackground', '#2D3436', '#2A2A2E'],
  ] as const)('%s is %s light and %s dark', (role, light, dark) => {
    expect(AppTheme.lightTheme.colors[role]).toBe(light);
    expect(AppTheme.darkTheme.colors[role]).toBe(dark);
  });

  it('exposes the two shadow colours', () => {
    expect(AppTheme.shadowLight).toBe('#2D34360F');
    expect(AppTheme.shadowDark).toBe('#00000047');
  });

  it('builds each theme once and marks only the dark one dark', () => {
    // `toBe` compares identity, so a getter that built a fresh theme on each read would fail here
    // even with equal contents.
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
    expect(AppTheme.lightTheme.dark).toBe(false);
    expect(AppTheme.darkTheme.dark).toBe(true);
  });
});

describe('AppTheme text styles', () => {
  // The columns are style name, face, font size, line height as a multiple of the size, letter
  // spacing and light-theme colour.
  it.each([
    ['displayLarge', 'InstrumentSerif_400Regular', 57, 1.12, -0.5, '#2D3436'],
    ['displayMedium', 'InstrumentSerif_400Regular', 45, 1.16, -0.25, '#2D3436'],
    ['displaySmall', 'InstrumentSerif_400Regular', 36, 1.22, 0, '#2D3436'],
    ['headlineLarge', 'Rubik_700Bold', 32, 1.25, 0, '#2D3436'],
    ['headlineMedium', 'Rubik_600SemiBold', 28, 1.29, 0, '#2D3436'],
    ['headlineSmall', 'Rubik_600SemiBold', 24, 1.33, 0, '#2D3436'],
    ['titleLarge', 'Rubik_600SemiBold', 22, 1.27, 0, '#2D3436'],
    ['titleMedium', 'Rubik_600SemiBold', 16, 1.5, 0.15, '#2D3436'],
    ['titleSmall', 'Rubik_600SemiBold', 14, 1.43, 0.1, '#2D3436'],
    ['bodyLarge', 'Rubik_400Regular', 16, 1.5, 0.15, '#2D3436'],
    ['bodyMedium', 'Rubik_400Regular', 14, 1.43, 0.1, '#2D3436'],
    ['bodySmall', 'Rubik_400Regular', 12, 1.33, 0.2, '#636E72'],
    ['labelLarge', 'Rubik_500Medium', 14, 1.43, 0.1, '#2D3436'],
    ['labelMedium', 'Rubik_500Medium', 12, 1.33, 0.4, '#636E72'],
    ['labelSmall', 'Rubik_500Medium', 11, 1.45, 0.5, '#B2BEC3'],
  ] as const)('%s: %s %s/%s, spacing %s, %s', (name, face, size, height, spacing, color) => {
    const style = AppTheme.lightTheme.textTheme[name];
    // The expected line height comes from the same multiplication as in the theme, so
    // floating-point rounding cannot part the two: bodyLarge gives 16 * 1.5 = 24.
    expect(style).toEqual({
      fontFamily: face,
      fontSize: size,
      lineHeight: size * height,
      letterSpacing: spacing,
      color,
    });
    // Paper's components read the same faces; the face carries the weight.
    expect(AppTheme.lightTheme.fonts[name]).toMatchObject({
      fontFamily: face,
      fontSize: size,
      fontWeight: undefined,
    });
  });

  it('uses the dark main text colour in the dark theme', () => {
    expect(AppTheme.darkTheme.textTheme.bodyLarge.color).toBe('#FFFFFF');
    // The smallest label takes the disabled colour, not the main text colour, so it has a light
    // and dark pair of its own.
    expect(AppTheme.darkTheme.textTheme.labelSmall.color).toBe('#6E7177');
  });
});

describe('AppTheme component styles', () => {
  // These getters run while Jest collects the tests, so an error in building either theme surfaces
  // before the tests of this group start.
  const light = AppTheme.lightTheme.components;
  const dark = AppTheme.darkTheme.components;

  it('draws buttons on the accent with white text, dark text in the dark theme', () => {
    expect(light.filledButton).toMatchObject({
      backgroundColor: '#6C63FF',
      foregroundColor: '#FFFFFF',
      disabledForegroundColor: '#B2BEC3',
      disabledBackgroundColor: '#E5E7EB',
      elevation: 0,
      borderRadius: 8,
    });
    // Weight 600 shows only in the face's name. `toMatchObject` leaves the line height (15 * 1.2 =
    // 18) and the colour unchecked.
    expect(light.filledButton.textStyle).toMatchObject({
      fontFamily: 'Rubik_600SemiBold',
      fontSize: 15,
      letterSpacing: 0.25,
    });
    expect(dark.filledButton.foregroundColor).toBe('#1E1E1E');
    expect(light.outlinedButton.border).toEqual({ width: 1.5, color: '#6C63FF' });
    expect(light.textButton).toMatchObject({ borderRadius: 4, foregroundColor: '#6C63FF' });
    expect(light.floatingActionButton).toEqual({
      backgroundColor: '#6C63FF',
      foregroundColor: '#FFFFFF',
      elevation: 4,
      borderRadius: 20,
    });
  });

  it('gives input fields their borders and faded hint', () => {
    const input = light.inputDecoration;
    expect(input.enabledBorder).toEqual({ width: 1, color: '#E5E7EB' });
    expect(input.focusedBorder).toEqual({ width: 2, color: '#6C63FF' });
    expect(input.errorBorder).toEqual({ width: 1.5, color: '#FF4757' });
    // The hint is the label colour at opacity 0.7: 0.7 * 255 = 178.5, which rounds to 179, or B3
    // in hex.
    expect(input.hintStyle.color).toBe('#636E72B3');
    expect(input.errorStyle).toMatchObject({ fontSize: 12, color: '#FF4757' });
  });

  it('tints the translucent accents', () => {
    expect(light.switch).toEqual({
      thumbOn: '#6C63FF',
      thumbOff: '#B2BEC3',
      trackOn: '#6C63FF4D',
      trackOff: '#E5E7EB',
    });
    // The alphas here come from 0.2, 0.08 and 0.9 of 255: 51 is 33 in hex, 20.4 rounds to 20 (14),
    // and 229.5 rounds to 230 (E6).
    expect(light.slider.overlayColor).toBe('#6C63FF33');
    expect(light.chip.backgroundColor).toBe('#6C63FF14');
    expect(light.tooltip.backgroundColor).toBe('#2D3436E6');
  });

  it('keeps the snack bar action colour in both themes', () => {
    // The light primary is #6C63FF, so deriving the action colour from the primary would break
    // this line while the dark one still passed.
    expect(light.snackBar.actionTextColor).toBe('#8B7CE8');
    expect(dark.snackBar.actionTextColor).toBe('#8B7CE8');
    expect(dark.snackBar.backgroundColor).toBe('#2A2A2E');
  });

  it('rounds only the top of bottom sheets', () => {
    expect(light.bottomSheet).toMatchObject({
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    });
  });
});
