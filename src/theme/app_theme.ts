/*
 * Builds the app's light and dark themes on top of React Native Paper's Material 3 themes. One
 * builder takes a light or dark flag and works in a fixed order: base colours first, then the
 * colour roles, the text styles made from them, Paper's type scale converted from those text
 * styles, and last the component styles. Colours pass through `argb` and `withOpacity`, so the
 * results are hex strings that styles can use directly. Each theme is built on first read and then
 * kept in a module variable, so its readers share one object.
 */
import type { TextStyle } from 'react-native';

import { argb, withOpacity } from './argb';
import { AppFonts, type FontWeight } from './fonts';
import { MD3DarkTheme, MD3LightTheme } from './paper_themes';

// Read off the kit's theme, not imported: in the browser the kit's babel plugin turns even a type
// import from the kit's index into a load of the whole kit (see paper_themes.web.ts).
type MD3Theme = typeof MD3LightTheme;

type MD3Typescale = MD3Theme['fonts'];
/**
 * `bodyLarge` stands for the shape of the named styles. The scale's `default` entry is narrower,
 * and the builder gives it no size or line height.
 */
type MD3Type = MD3Typescale['bodyLarge'];

/**
 * Already converted to a string, so it must not go through `argb` again, which takes a number.
 */
const white = argb(0xffffffff);
const black = argb(0xff000000);

/**
 * These names are the keys of `textTheme` and also overwrite the entries of the same name in
 * Paper's type scale. A name added here must get a style in `_build`, or the `Record` there no
 * longer compiles.
 */
export type AppTextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * `Required` makes all five fields mandatory, so a style can be used without fallbacks. There is
 * no `fontWeight`, because the weight is chosen through the face in `fontFamily`.
 */
export type AppTextStyle = Required<
  Pick<TextStyle, 'fontFamily' | 'fontSize' | 'lineHeight' | 'letterSpacing' | 'color'>
>;

type PaperColors = MD3Theme['colors'];

/**
 * Extends Paper's roles instead of replacing them, so Paper's components find every role they
 * read, while the app's widgets get the extra ones below.
 */
export interface AppColors extends PaperColors {
  /** Scaffold and app bar background. */
  pageBackground: string;
  /**
   * Same white as `surface` in the light theme, but lighter than it in the dark one (#323237
   * against #2A2A2E), which sets a dialog off from the cards behind it.
   */
  dialogBackground: string;
  /**
   * Dark in both themes, which is why the snack bar's text can be white in both.
   */
  snackBarBackground: string;
  /** Disabled foreground, switch thumbs when off and the smallest labels. */
  disabled: string;
}

interface Border {
  width: number;
  color: string;
}

/**
 * Plain resolved values, one group per kind of widget. Nothing here applies itself: a widget has
 * to read its group and use the values. Because the colours are already chosen for light or dark,
 * a group must be read from the theme in use and not mixed with the other one.
 */
export interface AppComponentStyles {
  appBar: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    centerTitle: boolean;
    titleTextStyle: AppTextStyle;
    iconSize: number;
  };
  card: {
    backgroundColor: string;
    elevation: number;
    marginHorizontal: number;
    marginVertical: number;
    borderRadius: number;
    borderWidth: number;
    borderColor: string;
  };
  bottomNavigationBar: {
    backgroundColor: string;
    elevation: number;
    selectedItemColor: string;
    unselectedItemColor: string;
    selectedLabelStyle: AppTextStyle;
    unselectedLabelStyle: AppTextStyle;
  };
  filledButton: {
    backgroundColor: string;
    foregroundColor: string;
    disabledForegroundColor: string;
    /**
     * Filled with the outline colour when disabled, so the button recedes together with its greyed
     * text.
     */
    disabledBackgroundColor: string;
    elevation: number;
    borderRadius: number;
    textStyle: AppTextStyle;
  };
  outlinedButton: {
    foregroundColor: string;
    disabledForegroundColor: string;
    border: Border;
    borderRadius: number;
    textStyle: AppTextStyle;
  };
  textButton: {
    foregroundColor: string;
    disabledForegroundColor: string;
    borderRadius: number;
    textStyle: AppTextStyle;
  };
  floatingActionButton: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    borderRadius: number;
  };
  inputDecoration: {
    filled: boolean;
    fillColor: string;
    dense: boolean;
    /**
     * A literal type with one member: another behaviour needs the type widened first. `labelAlign`
     * and the tab bar's `indicatorSize` work the same way.
     */
    floatingLabel: 'auto';
    labelAlign: 'start';
    labelStyle: AppTextStyle;
    hintStyle: AppTextStyle;
    errorStyle: AppTextStyle;
    borderRadius: number;
    border: Border;
    /**
     * The builder gives this the same value as `border`, so a change to the resting outline
     * belongs in both.
     */
    enabledBorder: Border;
    focusedBorder: Border;
    errorBorder: Border;
  };
  switch: { thumbOn: string; thumbOff: string; trackOn: string; trackOff: string };
  checkbox: {
    fillSelected: string;
    /**
     * Holds the keyword 'transparent', not a hex string. It must not be passed to `withOpacity`,
     * which keeps the first seven characters and would yield an invalid colour.
     */
    fillUnselected: string;
    checkColor: string;
    borderRadius: number;
    border: Border;
  };
  radio: { selected: string; unselected: string };
  progressIndicator: { color: string; trackColor: string };
  slider: {
    trackHeight: number;
    activeTrackColor: string;
    inactiveTrackColor: string;
    thumbColor: string;
    overlayColor: string;
  };
  tabBar: {
    indicatorColor: string;
    indicatorSize: 'label';
    selectedLabelStyle: AppTextStyle;
    unselectedLabelStyle: AppTextStyle;
  };
  chip: {
    backgroundColor: string;
    selectedColor: string;
    borderWidth: number;
    borderRadius: number;
    labelStyle: AppTextStyle;
  };
  tooltip: { backgroundColor: string; borderRadius: number; textStyle: AppTextStyle };
  snackBar: {
    floating: boolean;
    backgroundColor: string;
    borderRadius: number;
    elevation: number;
    contentTextStyle: AppTextStyle;
    actionTextColor: string;
  };
  bottomSheet: {
    backgroundColor: string;
    elevation: number;
    /**
     * The corners are separate fields because only the top pair is rounded; one `borderRadius`
     * would round the bottom edge as well.
     */
    borderTopLeftRadius: number;
    borderTopRightRadius: number;
    borderBottomLeftRadius: number;
    borderBottomRightRadius: number;
  };
  dialog: {
    backgroundColor: string;
    borderRadius: number;
    titleTextStyle: AppTextStyle;
    contentTextStyle: AppTextStyle;
  };
  divider: { color: string; thickness: number; space: number };
}

/** A Paper Material 3 theme plus the app's own colour roles, text styles and component styles. */
export interface AppThemeData extends MD3Theme {
  /**
   * Narrows Paper's own `colors` field to the wider set of roles, so the object still fits
   * wherever a Paper theme is expected.
   */
  colors: AppColors;
  textTheme: Record<AppTextStyleName, AppTextStyle>;
  components: AppComponentStyles;
}

// Line heights are multiples of the font size, as the design gives them.
function _display(color: string, size: number, height: number, letterSpacing = 0): AppTextStyle {
  // The serif has a single face, so there is no weight to pass. displayLarge is 57 * 1.12 = 63.84
  // high.
  return {
    fontFamily: AppFonts.instrumentSerif,
    fontSize: size,
    lineHeight: size * height,
    letterSpacing,
    color,
  };
}

/**
 * The weight selects a Rubik face and is not stored in the result: 600 yields 'Rubik_600SemiBold'.
 * It comes last, so a caller that wants a weight must also give the letter spacing, even when that
 * is 0.
 */
function _body(
  color: string,
  size: number,
  height: number,
  letterSpacing = 0,
  weight: FontWeight = 400,
): AppTextStyle {
  return {
    fontFamily: AppFonts.rubik(weight),
    fontSize: size,
    lineHeight: size * height,
    letterSpacing,
    color,
  };
}

// Component text that the design gives only as size and weight keeps the
// platform's normal line height (1.2 of the size).
function _label(color: string, size: number, weight: FontWeight, letterSpacing = 0): AppTextStyle {
  // The last two arguments swap places here: `_label` takes the weight before the spacing, `_body`
  // the spacing before the weight. A size of 15 gets a line height of 18.
  return _body(color, size, 1.2, letterSpacing, weight);
}

/**
 * Drops the colour, which Paper's type scale has no field for. The explicit undefined weight keeps
 * a second weight from being asked of a face that already has one.
 */
function toPaperType(style: AppTextStyle): MD3Type {
  return {
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    lineHeight: style.lineHeight,
    letterSpacing: style.letterSpacing,
    fontWeight: undefined,
  };
}

/**
 * The alpha is 0.06 * 255 = 15.3, rounded to 15, giving '#2D34360F'. Computed when the module
 * loads, because both the builder and `AppTheme` use it.
 */
const shadowLight = withOpacity(argb(0xff2d3436), 0.06);
/**
 * Much stronger than the light shadow, 0.28 * 255 = 71.4 rounded to 71 (47 in hex), since a faint
 * shadow would vanish on a dark page.
 */
const shadowDark = withOpacity(black, 0.28);

/**
 * Has no side effects and returns a new object on each call; the getters of `AppTheme` do the
 * caching. Going through `_build` directly would give up the shared identity.
 */
function _build(light: boolean): AppThemeData {
  const base = light ? MD3LightTheme : MD3DarkTheme;
  // Takes both variants as 0xAARRGGBB numbers and converts the chosen one: `pick(0xff6c63ff,
  // 0xff8b7ce8)` is '#6C63FF' in the light theme.
  const pick = (l: number, d: number) => argb(light ? l : d);

  const primary = pick(0xff6c63ff, 0xff8b7ce8);
  // Text and icons on accent fills: white on the light theme's accents, near-black on the brighter
  // dark ones. `onError` does not follow it and stays white in both.
  const onAccent = light ? white : argb(0xff1e1e1e);
  const error = pick(0xffff4757, 0xffff7080);
  const surface = pick(0xffffffff, 0xff2a2a2e);
  const onSurface = pick(0xff2d3436, 0xffffffff);
  const onSurfaceVariant = pick(0xff636e72, 0xffb5b8bc);
  // Serves for more than borders: dividers, inactive tracks and the disabled button's fill use it
  // too, so a change here shows in all of them.
  const outline = pick(0xffe5e7eb, 0xff3a3a3f);
  const disabled = pick(0xffb2bec3, 0xff6e7177);
  const shadow = light ? shadowLight : shadowDark;
  // Feeds `background`, `pageBackground` and the app bar, so the bar blends into the page, while
  // cards on `surface` stand out from it.
  const pageBackground = pick(0xfff7f9fc, 0xff1e1e1e);

  // Paper's colours are spread first so that the roles below win. Roles not listed keep the value
  // of Paper's light or dark theme; moving the spread to the end would undo the app's palette.
  const colors: AppColors = {
    ...base.colors,
    primary,
    onPrimary: onAccent,
    primaryContainer: pick(0xff8b7ce8, 0xff4a00e0),
    onPrimaryContainer: onAccent,
    secondary: pick(0xff00d2d3, 0xff00e5e6),
    onSecondary: onAccent,
    secondaryContainer: pick(0xff00e5e6, 0xff00d2d3),
    onSecondaryContainer: onAccent,
    tertiary: pick(0xff10b981, 0xff34d9a0),
    onTertiary: onAccent,
    tertiaryContainer: pick(0xff10b981, 0xff34d9a0),
    onTertiaryContainer: onAccent,
    error,
    onError: white,
    surface,
    onSurface,
    onSurfaceVariant,
    outline,
    outlineVariant: outline,
    shadow,
    scrim: shadow,
    inverseSurface: pick(0xff2a2a2e, 0xffffffff),
    inverseOnSurface: pick(0xffffffff, 0xff2d3436),
    inversePrimary: pick(0xff8b7ce8, 0xff6c63ff),
    background: pageBackground,
    onBackground: onSurface,
    onSurfaceDisabled: disabled,
    pageBackground,
    dialogBackground: pick(0xffffffff, 0xff323237),
    snackBarBackground: pick(0xff2d3436, 0xff2a2a2e),
    disabled,
  };

  // Colours are baked into the styles, so each theme needs its own set. Most use the main text
  // colour; bodySmall and labelMedium take the softer variant and labelSmall the disabled colour.
  const textTheme: Record<AppTextStyleName, AppTextStyle> = {
    displayLarge: _display(onSurface, 57, 1.12, -0.5),
    displayMedium: _display(onSurface, 45, 1.16, -0.25),
    displaySmall: _display(onSurface, 36, 1.22),
    headlineLarge: _body(onSurface, 32, 1.25, 0, 700),
    headlineMedium: _body(onSurface, 28, 1.29, 0, 600),
    headlineSmall: _body(onSurface, 24, 1.33, 0, 600),
    titleLarge: _body(onSurface, 22, 1.27, 0, 600),
    titleMedium: _body(onSurface, 16, 1.5, 0.15, 600),
    titleSmall: _body(onSurface, 14, 1.43, 0.1, 600),
    bodyLarge: _body(onSurface, 16, 1.5, 0.15),
    bodyMedium: _body(onSurface, 14, 1.43, 0.1),
    bodySmall: _body(onSurfaceVariant, 12, 1.33, 0.2),
    labelLarge: _body(onSurface, 14, 1.43, 0.1, 500),
    labelMedium: _body(onSurfaceVariant, 12, 1.33, 0.4, 500),
    labelSmall: _body(disabled, 11, 1.45, 0.5, 500),
  };

  // Later spreads win: Paper's scale, then Rubik as the default face, then the styles of
  // `textTheme`. So titleMedium becomes Rubik_600SemiBold at size 16 with line height 24.
  // `Object.fromEntries` loses the key names, hence the cast; the `Record` type of `textTheme` is
  // what guarantees that none is missing.
  const fonts: MD3Typescale = {
    ...base.fonts,
    default: { fontFamily: AppFonts.rubik(), letterSpacing: 0, fontWeight: undefined },
    ...(Object.fromEntries(
      Object.entries(textTheme).map(([name, style]) => [name, toPaperType(style)]),
    ) as Record<AppTextStyleName, MD3Type>),
  };

  // Comes after `colors` because the snack bar and the dialog read their backgrounds from it. The
  // tooltip pairs the main text colour as its fill with `onAccent` as its text, so it inverts with
  // the theme: white on dark in light mode, dark on white in dark mode. The chip's radius of 9999
  // exceeds half of any likely height, which gives fully round ends.
  const components: AppComponentStyles = {
    appBar: {
      backgroundColor: pageBackground,
      foregroundColor: onSurface,
      elevation: 0,
      centerTitle: false,
      titleTextStyle: _label(onSurface, 18, 600),
      iconSize: 24,
    },
    card: {
      backgroundColor: surface,
      elevation: 0,
      marginHorizontal: 16,
      marginVertical: 6,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: outline,
    },
    bottomNavigationBar: {
      backgroundColor: surface,
      elevation: 4,
      selectedItemColor: primary,
      unselectedItemColor: onSurfaceVariant,
      selectedLabelStyle: _label(primary, 11, 600),
      unselectedLabelStyle: _label(onSurfaceVariant, 11, 400),
    },
    filledButton: {
      backgroundColor: primary,
      foregroundColor: onAccent,
      disabledForegroundColor: disabled,
      disabledBackgroundColor: outline,
      elevation: 0,
      borderRadius: 8,
      textStyle: _label(onAccent, 15, 600, 0.25),
    },
    outlinedButton: {
      foregroundColor: primary,
      disabledForegroundColor: disabled,
      border: { width: 1.5, color: primary },
      borderRadius: 8,
      textStyle: _label(primary, 15, 600, 0.25),
    },
    textButton: {
      foregroundColor: primary,
      disabledForegroundColor: disabled,
      borderRadius: 4,
      textStyle: _label(primary, 14, 600),
    },
    floatingActionButton: {
      backgroundColor: primary,
      foregroundColor: onAccent,
      elevation: 4,
      borderRadius: 20,
    },
    inputDecoration: {
      filled: true,
      fillColor: surface,
      dense: false,
      floatingLabel: 'auto',
      labelAlign: 'start',
      labelStyle: _label(onSurfaceVariant, 14, 500),
      hintStyle: _label(withOpacity(onSurfaceVariant, 0.7), 14, 400),
      errorStyle: _label(error, 12, 400),
      borderRadius: 8,
      border: { width: 1, color: outline },
      enabledBorder: { width: 1, color: outline },
      focusedBorder: { width: 2, color: primary },
      errorBorder: { width: 1.5, color: error },
    },
    switch: {
      thumbOn: primary,
      thumbOff: disabled,
      trackOn: withOpacity(primary, 0.3),
      trackOff: outline,
    },
    checkbox: {
      fillSelected: primary,
      fillUnselected: 'transparent',
      checkColor: onAccent,
      borderRadius: 4,
      border: { width: 2, color: outline },
    },
    radio: { selected: primary, unselected: onSurfaceVariant },
    progressIndicator: { color: primary, trackColor: outline },
    slider: {
      trackHeight: 4,
      activeTrackColor: primary,
      inactiveTrackColor: outline,
      thumbColor: primary,
      overlayColor: withOpacity(primary, 0.2),
    },
    tabBar: {
      indicatorColor: primary,
      indicatorSize: 'label',
      selectedLabelStyle: _label(primary, 14, 600),
      unselectedLabelStyle: _label(onSurfaceVariant, 14, 400),
    },
    chip: {
      backgroundColor: withOpacity(primary, 0.08),
      selectedColor: primary,
      borderWidth: 0,
      borderRadius: 9999,
      labelStyle: _label(primary, 12, 500),
    },
    tooltip: {
      backgroundColor: withOpacity(onSurface, 0.9),
      borderRadius: 8,
      textStyle: _label(onAccent, 12, 400),
    },
    snackBar: {
      floating: true,
      backgroundColor: colors.snackBarBackground,
      borderRadius: 8,
      elevation: 4,
      contentTextStyle: _label(white, 14, 500),
      actionTextColor: argb(0xff8b7ce8),
    },
    bottomSheet: {
      backgroundColor: surface,
      elevation: 4,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    },
    dialog: {
      backgroundColor: colors.dialogBackground,
      borderRadius: 12,
      titleTextStyle: _label(onSurface, 18, 600),
      contentTextStyle: _body(onSurface, 14, 1.5),
    },
    divider: { color: outline, thickness: 1, space: 1 },
  };

  // The spread keeps Paper's remaining settings, and the app's fields follow it so that they
  // replace Paper's. `dark` is set from the same flag that chose the colours, so the two cannot
  // disagree.
  return { ...base, dark: !light, colors, fonts, textTheme, components };
}

/**
 * Empty until the getter is first read. The two themes are cached apart, so an app that shows only
 * one never builds the other.
 */
let _light: AppThemeData | undefined;
let _dark: AppThemeData | undefined;

/**
 * `as const` makes the properties read-only for the type checker but does not freeze the themes.
 * They are shared, so a write into one would reach all its readers; copy a theme before changing
 * it.
 */
export const AppTheme = {
  /** The theme the app shows. */
  get lightTheme(): AppThemeData {
    // `??=` builds only while the variable is undefined. The stable identity lets the theme serve
    // as a React prop or hook dependency without causing needless updates.
    return (_light ??= _build(true));
  },
  get darkTheme(): AppThemeData {
    return (_dark ??= _build(false));
  },
  shadowLight,
  shadowDark,
} as const;
