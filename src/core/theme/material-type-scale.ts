import { Platform } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

// Material 3's type scale and the base of Paper's Material 3 theme, as Paper 5 defines them
// (react-native-paper/src/styles/themes/v3/tokens.tsx and LightTheme.tsx): the splash and the
// login form draw their words in it without loading Paper, which comes with the later screens.
// A test holds it to Paper's own.
const REGULAR_FAMILY = Platform.select({ web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', ios: 'System', default: 'sans-serif' });
const MEDIUM_FAMILY = Platform.select({ web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', ios: 'System', default: 'sans-serif-medium' });

const regular = { fontFamily: REGULAR_FAMILY, letterSpacing: 0, fontWeight: '400' } as const;
const medium = { fontFamily: MEDIUM_FAMILY, letterSpacing: 0.15, fontWeight: '500' } as const;
const body = { ...medium, fontFamily: REGULAR_FAMILY, fontWeight: '400' } as const;

export const MATERIAL_TYPE_SCALE = {
  displayLarge: { ...regular, lineHeight: 64, fontSize: 57 },
  displayMedium: { ...regular, lineHeight: 52, fontSize: 45 },
  displaySmall: { ...regular, lineHeight: 44, fontSize: 36 },
  headlineLarge: { ...regular, lineHeight: 40, fontSize: 32 },
  headlineMedium: { ...regular, lineHeight: 36, fontSize: 28 },
  headlineSmall: { ...regular, lineHeight: 32, fontSize: 24 },
  titleLarge: { ...regular, lineHeight: 28, fontSize: 22 },
  titleMedium: { ...medium, lineHeight: 24, fontSize: 16 },
  titleSmall: { ...medium, letterSpacing: 0.1, lineHeight: 20, fontSize: 14 },
  labelLarge: { ...medium, letterSpacing: 0.1, lineHeight: 20, fontSize: 14 },
  labelMedium: { ...medium, letterSpacing: 0.5, lineHeight: 16, fontSize: 12 },
  labelSmall: { ...medium, letterSpacing: 0.5, lineHeight: 16, fontSize: 11 },
  bodyLarge: { ...body, lineHeight: 24, fontSize: 16 },
  bodyMedium: { ...body, letterSpacing: 0.25, lineHeight: 20, fontSize: 14 },
  bodySmall: { ...body, letterSpacing: 0.4, lineHeight: 16, fontSize: 12 },
  default: { ...regular },
} as const satisfies MD3Theme['fonts'];

/** A type style's name, as Paper's `variant`. */
export type TypeStyle = Exclude<keyof typeof MATERIAL_TYPE_SCALE, 'default'>;

/** Paper's Material 3 theme without its colours, which the app's brand scheme replaces. */
export const MATERIAL_THEME_BASE = {
  dark: false,
  roundness: 4,
  version: 3,
  isV3: true,
  fonts: MATERIAL_TYPE_SCALE,
  animation: { scale: 1.0 },
} as const satisfies Omit<MD3Theme, 'colors'>;
