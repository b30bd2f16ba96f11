/*
 * Turns the colour pairs of colour_tokens.ts into CSS colours, text styles, shadows and navigation
 * themes. AppColors, AppText and AppShadow are objects of getters: a read asks
 * ThemeController.isDark, picks one side of the [light, dark] pair and formats it through argb.
 * The value handed out is plain, so a style built once at module load keeps the mode of that
 * moment, and code that must follow a mode change has to read the token again. AppTheme differs:
 * it picks by its own brightness argument, whatever the current mode is.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import { ThemeController } from './theme_controller';
import { COLOUR_PAIRS as PAIRS, GRADIENT_PAIRS, type ColorToken } from './colour_tokens';

/** 0xAARRGGBB → a CSS colour text that React Native understands. */
export function argb(value: number, opacity?: number): string {
  // A given opacity replaces the colour's own alpha byte and is not multiplied with it:
  // argb(0xff000000, 0.04) gives rgba(0, 0, 0, 0.04). An alpha of 1 or more comes out as #rrggbb.
  const a = opacity ?? ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a >= 1 ? `#${[r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('')}` : `rgba(${r}, ${g}, ${b}, ${+a.toFixed(3)})`;
}


const GRADIENTS = GRADIENT_PAIRS;

export type { ColorToken };
type GradientToken = keyof typeof GRADIENTS;

const pick = <T,>(pair: readonly [T, T], dark: boolean): T => pair[dark ? 1 : 0];
const pickGradient = (g: readonly (readonly number[])[], dark: boolean): readonly number[] => g[dark ? 1 : 0];

/** Colour tokens, each read from the current mode at the moment it is read. */
export const AppColors = {} as Record<ColorToken, string> & Record<GradientToken, [string, string]> & {
  /** The raw 0xAARRGGBB value of a token in the current mode. */
  raw(token: ColorToken): number;
};
// Enumerable getters let Object.keys and spread see the tokens, but a spread copy holds the
// strings of the mode it was made in.
for (const token of Object.keys(PAIRS) as ColorToken[]) {
  Object.defineProperty(AppColors, token, { get: () => argb(pick(PAIRS[token], ThemeController.isDark)), enumerable: true });
}
for (const token of Object.keys(GRADIENTS) as GradientToken[]) {
  Object.defineProperty(AppColors, token, {
    get: () => pickGradient(GRADIENTS[token], ThemeController.isDark).map((c) => argb(c)) as [string, string],
    enumerable: true,
  });
}
// Defined without enumerable, so a walk over the colours does not meet this function.
Object.defineProperty(AppColors, 'raw', { value: (token: ColorToken) => pick(PAIRS[token], ThemeController.isDark) });

/**
 * Returns a function so that the colour is looked up at each read of the style, not when TEXT is
 * built. `extra` is spread last and wins over the other fields.
 */
function textToken(size: number, weight: TextStyle['fontWeight'], color: ColorToken, extra: TextStyle = {}): () => TextStyle {
  return () => ({ fontSize: size, fontWeight: weight, color: AppColors[color], ...extra });
}

const TEXT = {
  displayLg: textToken(38, '700', 'textPrimary', { lineHeight: 38 * 1.1 }),
  headlineMd: textToken(18, '700', 'textPrimary'),
  titleMd: textToken(16, '600', 'textPrimary'),
  bodyMd: textToken(14, '500', 'textPrimary'),
  bodySm: textToken(13, '500', 'textPrimary'),
  caption: textToken(11, '600', 'textSecondary', { letterSpacing: 1.2 }),
};

/** Text style tokens in the current mode. */
export const AppText = {} as Record<keyof typeof TEXT, TextStyle>;
for (const [name, make] of Object.entries(TEXT)) Object.defineProperty(AppText, name, { get: make, enumerable: true });

function shadow(color: string, y: number, blur: number): ViewStyle {
  return { boxShadow: `0px ${y}px ${blur}px 0px ${color}` };
}

/** Shadow tokens in the current mode. */
export const AppShadow = {
  get shadowSoft(): ViewStyle {
    return shadow(argb(0xff000000, ThemeController.isDark ? 0.3 : 0.04), 2, 8);
  },
  get shadowMd(): ViewStyle {
    return shadow(argb(0xff000000, ThemeController.isDark ? 0.4 : 0.1), 6, 16);
  },
  get shadowLg(): ViewStyle {
    // Tinted with the brand colour instead of black: in light mode 0xff1e3c72 at 0.18 becomes
    // rgba(30, 60, 114, 0.18).
    return shadow(argb(pick(PAIRS.brandPrimary, ThemeController.isDark), 0.18), 10, 24);
  },
};

/** The four text roles that keep their look in both modes. */
export const FixedTextTheme = {
  displayLarge: { color: argb(0xff0e05ff), fontSize: 30, fontWeight: '700' } as TextStyle,
  displayMedium: { color: argb(0xff0077ff), fontSize: 18, fontWeight: '400', wordSpacing: 1.2, lineHeight: 18 * 1.2 } as TextStyle,
  displaySmall: { color: argb(0xffb8b8b8), fontSize: 18, fontWeight: '700' } as TextStyle,
  headlineMedium: { color: argb(0xffffffff), fontSize: 18, fontWeight: '700' } as TextStyle,
};

export interface KirvanoTheme extends Theme {
  scaffoldBackground: string;
  dialogBackground: string;
  textTheme: typeof FixedTextTheme;
}

export const AppTheme = {
  _base(brightness: 'light' | 'dark'): KirvanoTheme {
    const dark = brightness === 'dark';
    const base = dark ? DarkTheme : DefaultTheme;
    const c = (token: ColorToken) => argb(pick(PAIRS[token], dark));
    // The spreads come first, so what React Navigation's base theme holds beyond the fields below
    // is kept. Each call builds a new object.
    return {
      ...base,
      dark,
      colors: {
        ...base.colors,
        primary: c('brandPrimary'),
        background: c('bgScaffold'),
        card: c('bgCard'),
        text: c('textPrimary'),
        border: c('borderSubtle'),
        notification: c('danger'),
      },
      scaffoldBackground: c('bgScaffold'),
      dialogBackground: c('bgCard'),
      textTheme: FixedTextTheme,
    };
  },
  get light(): KirvanoTheme {
    return AppTheme._base('light');
  },
  get dark(): KirvanoTheme {
    return AppTheme._base('dark');
  },
};
