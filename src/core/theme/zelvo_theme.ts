// The two palettes of the application, as Ionic CSS variables (md mode).

export interface ZelvoColors {
  readonly primary: string;
  /**
   * Ink for text and icons drawn on the primary colour; it is also published as Ionic's contrast
   * colour. The other "on" colours of the hues work the same way.
   */
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  /**
   * Published under Ionic's name "danger" as well as in --zelvo-error.
   */
  readonly error: string;
  readonly onError: string;
  /**
   * Fills items and the tab bar; the page behind them takes its colour from background.
   */
  readonly surface: string;
  readonly onSurface: string;
  /** Muted text: inactive tabs, hints. */
  readonly onSurfaceVariant: string;
  readonly outline: string;
  /** Page background. */
  readonly background: string;
  readonly appBarBackground: string;
  readonly appBarForeground: string;
  readonly buttonBackground: string;
  readonly buttonForeground: string;
  /**
   * Equal to surface in both palettes, but published in its own variable, so cards can change
   * without items and the tab bar.
   */
  readonly cardBackground: string;
  readonly inputFill: string;
  readonly inputHint: string;
}

/**
 * Made by makeTheme, which derives the variables from the colours, so a colour is changed in the
 * palette and not in the variables.
 */
export interface ZelvoTheme {
  readonly brightness: 'light' | 'dark';
  readonly colors: ZelvoColors;
  /** Every CSS custom property the theme sets on the document root. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

/** Shapes and text sizes shared by both themes (CSS px). */
export const zelvoShape = {
  cardRadius: 12,
  inputRadius: 12,
  buttonRadius: 8,
  snackBarRadius: 12,
  cardElevation: 2,
  focusedBorderWidth: 2,
  errorBorderWidth: 1,
  buttonFontSize: 16,
} as const;

/**
 * The keys become part of CSS variable names in cssVariablesOf, so renaming one here breaks the
 * styles that use it. Sizes are in px; weights have no unit.
 */
export const zelvoTextStyles = {
  displayLarge: { size: 32, weight: 700 },
  displayMedium: { size: 28, weight: 700 },
  titleLarge: { size: 20, weight: 700 },
  titleMedium: { size: 16, weight: 600 },
  bodyLarge: { size: 16, weight: 400 },
  bodyMedium: { size: 14, weight: 400 },
  bodySmall: { size: 12, weight: 400 },
} as const;

/** The duration of the animated change between the two themes. */
export const themeChangeDurationMs = 200;

// Lightness of the brand hues is set so that text and controls meet WCAG AA (4.5:1 for text)
// on the page, card and dialog backgrounds; dark fills of the dark theme take black ink.
const WHITE = '#FFFFFF';
const BLACK = '#000000';

/** Relative luminance of an opaque #RRGGBB colour, 0 (black) to 1 (white). */
export function luminance(hex: string): number {
  // Undoes the sRGB gamma curve, because light adds up linearly only after that. Very dark values
  // lie on the straight part of the curve, the others on the power part.
  const channel = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
  };
  const [r, g, b] = rgb(hex);
  // The eye is most sensitive to green and least to blue. The weights add up to 1, so white gives
  // 1.
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  // Puts the lighter colour first, so the order of the arguments does not matter and the ratio is
  // at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // The 0.05 also keeps black from causing a division by zero: white on black gives 1.05 / 0.05 =
  // 21.
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Expects exactly six digits after the hash, as the shifts assume eight bits per channel: #0070AC
 * gives 0, 112, 172.
 */
function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * A bare list without rgb(), so that a style can add its own opacity with rgba(var(...), 0.5).
 */
const rgbList = (hex: string) => rgb(hex).join(', ');

function toHex([r, g, b]: [number, number, number]): string {
  // The padding keeps one-digit channels two characters wide; without it 0, 99, 151 would give
  // five digits and not #006397.
  return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('');
}

// Ionic's own colour generator: shade mixes 12 % black, tint 10 % white.
function mix(hex: string, towards: number, amount: number): string {
  const [r, g, b] = rgb(hex);
  // Moves a channel by the given share of its distance to the target. For a shade, 112 becomes 112
  // - 13.44 = 98.56, rounded to 99. Rounding matters because toHex needs whole numbers.
  const m = (c: number) => Math.round(c + (towards - c) * amount);
  return toHex([m(r), m(g), m(b)]);
}

/**
 * Ionic takes a colour as this set of six variables; setting the base alone would leave the others
 * at their old values. Both colours must be #RRGGBB, as they are split into channels.
 */
function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbList(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbList(contrast),
    [`--ion-color-${name}-shade`]: mix(base, 0, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, 255, 0.1),
  };
}

/**
 * Gives the same names for both themes. applyAppearance sets variables and removes none, so a name
 * present in one theme only would stay on the root after a switch.
 */
function cssVariablesOf(c: ZelvoColors): Record<string, string> {
  const px = (n: number) => `${n}px`;
  const text: Record<string, string> = {};
  for (const [name, style] of Object.entries(zelvoTextStyles)) {
    // Turns the key into the CSS spelling: displayLarge becomes display-large.
    const kebab = name.replace(/[A-Z]/g, (ch) => '-' + ch.toLowerCase());
    text[`--zelvo-font-size-${kebab}`] = px(style.size);
    text[`--zelvo-font-weight-${kebab}`] = String(style.weight);
  }
  return {
    ...ionColor('primary', c.primary, c.onPrimary),
    ...ionColor('secondary', c.secondary, c.onSecondary),
    ...ionColor('tertiary', c.tertiary, c.onTertiary),
    ...ionColor('danger', c.error, c.onError),
    '--ion-background-color': c.background,
    '--ion-background-color-rgb': rgbList(c.background),
    '--ion-text-color': c.onSurface,
    '--ion-text-color-rgb': rgbList(c.onSurface),
    '--ion-border-color': c.outline,
    '--ion-item-background': c.surface,
    '--ion-card-background': c.cardBackground,
    '--ion-toolbar-background': c.appBarBackground,
    '--ion-toolbar-color': c.appBarForeground,
    '--ion-toolbar-border-color': 'transparent',
    '--ion-tab-bar-background': c.surface,
    '--ion-tab-bar-color': c.onSurfaceVariant,
    '--ion-tab-bar-color-selected': c.primary,
    '--ion-placeholder-color': c.inputHint,
    '--zelvo-surface': c.surface,
    '--zelvo-on-surface': c.onSurface,
    '--zelvo-on-surface-variant': c.onSurfaceVariant,
    '--zelvo-outline': c.outline,
    '--zelvo-error': c.error,
    '--zelvo-on-error': c.onError,
    '--zelvo-app-bar-background': c.appBarBackground,
    '--zelvo-app-bar-foreground': c.appBarForeground,
    '--zelvo-button-background': c.buttonBackground,
    '--zelvo-button-foreground': c.buttonForeground,
    '--zelvo-button-font-size': px(zelvoShape.buttonFontSize),
    '--zelvo-button-font-weight': '700',
    '--zelvo-card-background': c.cardBackground,
    '--zelvo-input-fill': c.inputFill,
    '--zelvo-input-hint': c.inputHint,
    '--zelvo-radius-card': px(zelvoShape.cardRadius),
    '--zelvo-radius-input': px(zelvoShape.inputRadius),
    '--zelvo-radius-button': px(zelvoShape.buttonRadius),
    '--zelvo-radius-snack-bar': px(zelvoShape.snackBarRadius),
    '--zelvo-theme-change-duration': `${themeChangeDurationMs}ms`,
    ...text,
  };
}

/**
 * Object.freeze reaches one level only, so the theme, its colours and its variables are each
 * frozen. The colours object passed in is itself frozen, not a copy.
 */
function makeTheme(brightness: 'light' | 'dark', colors: ZelvoColors): ZelvoTheme {
  return Object.freeze({
    brightness,
    colors: Object.freeze(colors),
    cssVariables: Object.freeze(cssVariablesOf(colors)),
  });
}

/**
 * Built while the module loads, so the constants that cssVariablesOf reads, such as zelvoShape and
 * zelvoTextStyles, must stay declared above this line.
 */
export const zelvoTheme: ZelvoTheme = makeTheme('light', {
  primary: '#0070AC',
  onPrimary: WHITE,
  secondary: '#C94200',
  onSecondary: WHITE,
  tertiary: '#227F74',
  onTertiary: WHITE,
  error: '#DD1C2A',
  onError: WHITE,
  surface: WHITE,
  onSurface: '#2B2D42',
  onSurfaceVariant: '#5E6C84',
  outline: '#E9ECEF',
  background: '#F8F9FA',
  appBarBackground: '#0070AC',
  appBarForeground: WHITE,
  buttonBackground: '#C94200',
  buttonForeground: WHITE,
  cardBackground: WHITE,
  inputFill: WHITE,
  inputHint: '#5E6C84',
});

/**
 * The brighter hues take black ink here, while the app bar is dark grey with white ink instead of
 * repeating the primary colour as in the light theme.
 */
export const zelvoDarkTheme: ZelvoTheme = makeTheme('dark', {
  primary: '#00B4D8',
  onPrimary: BLACK,
  secondary: '#FF7B42',
  onSecondary: BLACK,
  tertiary: '#4AC4B5',
  onTertiary: BLACK,
  error: '#FF6B6B',
  onError: BLACK,
  surface: '#1E1E1E',
  onSurface: WHITE,
  onSurfaceVariant: '#E1E1E1',
  outline: '#757575',
  background: '#121212',
  appBarBackground: '#1F1F1F',
  appBarForeground: WHITE,
  buttonBackground: '#FF5400',
  buttonForeground: BLACK,
  cardBackground: '#1E1E1E',
  inputFill: '#252525',
  inputHint: '#B0B0B0',
});
