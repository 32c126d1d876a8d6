import { Hct, MaterialDynamicColors, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { argbToCss, BrandColors, withOpacity } from './brand-colors';

/** Shapes and fills of the app's components beyond the colour scheme. */
export interface AppComponentStyles {
  pageBackground: string;
  card: { background: string; elevation: number; radius: number };
  filledButton: { background: string; text: string; radius: number };
  outlinedButton: { text: string; border: string; radius: number };
  textField: { fill: string; radius: number; focusedBorderWidth: number };
  titleBar: { background: string; elevation: number; titleAlign: 'left' };
}

export type AppThemeData = MD3Theme & { app: AppComponentStyles };

type Overrides = { primary: number; secondary: number; surface: number };

function colorsOf(scheme: DynamicScheme, overrides: Overrides): MD3Theme['colors'] {
  const c = (color: { getArgb(s: DynamicScheme): number }) => argbToCss(color.getArgb(scheme));
  const d = MaterialDynamicColors;
  const surface = argbToCss(overrides.surface);
  return {
    primary: argbToCss(overrides.primary),
    onPrimary: c(d.onPrimary),
    primaryContainer: c(d.primaryContainer),
    onPrimaryContainer: c(d.onPrimaryContainer),
    secondary: argbToCss(overrides.secondary),
    onSecondary: c(d.onSecondary),
    secondaryContainer: c(d.secondaryContainer),
    onSecondaryContainer: c(d.onSecondaryContainer),
    tertiary: c(d.tertiary),
    onTertiary: c(d.onTertiary),
    tertiaryContainer: c(d.tertiaryContainer),
    onTertiaryContainer: c(d.onTertiaryContainer),
    error: c(d.error),
    onError: c(d.onError),
    errorContainer: c(d.errorContainer),
    onErrorContainer: c(d.onErrorContainer),
    background: surface,
    onBackground: c(d.onBackground),
    surface,
    onSurface: c(d.onSurface),
    surfaceVariant: c(d.surfaceVariant),
    onSurfaceVariant: c(d.onSurfaceVariant),
    outline: c(d.outline),
    outlineVariant: c(d.outlineVariant),
    shadow: c(d.shadow),
    scrim: c(d.scrim),
    inverseSurface: c(d.inverseSurface),
    inverseOnSurface: c(d.inverseOnSurface),
    inversePrimary: c(d.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: c(d.surfaceContainerLow),
      level2: c(d.surfaceContainer),
      level3: c(d.surfaceContainerHigh),
      level4: c(d.surfaceContainerHigh),
      level5: c(d.surfaceContainerHighest),
    },
    surfaceDisabled: argbToCss(withOpacity(d.onSurface.getArgb(scheme), 0.12)),
    onSurfaceDisabled: argbToCss(withOpacity(d.onSurface.getArgb(scheme), 0.38)),
    backdrop: argbToCss(withOpacity(d.scrim.getArgb(scheme), 0.4)),
  };
}

function build(dark: boolean): AppThemeData {
  const scheme = new SchemeTonalSpot(Hct.fromInt(BrandColors.maroon), dark, 0);
  const surface = dark ? BrandColors.darkSurface : BrandColors.lightSurface;
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const outlined = dark ? withOpacity(BrandColors.rose, 0.5) : withOpacity(BrandColors.maroon, 0.4);
  return {
    ...base,
    dark,
    roundness: 4,
    colors: colorsOf(scheme, { primary: BrandColors.maroon, secondary: BrandColors.rose, surface }),
    app: {
      pageBackground: argbToCss(surface),
      card: { background: dark ? argbToCss(BrandColors.darkCard) : '#ffffff', elevation: 4, radius: 20 },
      filledButton: { background: argbToCss(BrandColors.maroon), text: '#ffffff', radius: 18 },
      outlinedButton: {
        text: argbToCss(dark ? BrandColors.rose : BrandColors.maroon),
        border: argbToCss(outlined),
        radius: 18,
      },
      textField: {
        fill: argbToCss(dark ? BrandColors.darkInputFill : BrandColors.lightSurface),
        radius: 16,
        focusedBorderWidth: 1.6,
      },
      titleBar: { background: 'transparent', elevation: 0, titleAlign: 'left' },
    },
  };
}

/** The light and dark looks of the app, generated from the brand's maroon seed. */
export const AppTheme = {
  light: build(false),
  dark: build(true),
} as const;

/** The current theme with the app's component styles. */
export const useAppTheme = () => useTheme<AppThemeData>();
