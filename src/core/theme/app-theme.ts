import { createContext, useContext } from 'react';
import type { MD3Theme } from 'react-native-paper';

import { argbToCss, BrandColors, withOpacity } from './brand-colors';
import { BrandSchemes } from './brand-schemes';
import { MATERIAL_THEME_BASE } from './material-type-scale';

/** Shapes and fills of the app's components beyond the colour scheme. */
export interface AppComponentStyles {
  pageBackground: string;
  /** Icons and marks that stand out: the brand maroon, its rose companion on dark backgrounds. */
  accent: string;
  /** Words in the accent: the maroon, and on dark backgrounds a lighter rose that reads there. */
  accentText: string;
  card: { background: string; elevation: number; radius: number };
  filledButton: { background: string; text: string; radius: number };
  outlinedButton: { text: string; border: string; radius: number };
  /** `outline` rims the field at rest, so that it shows on a sheet of its own colour. */
  textField: { fill: string; outline: string; radius: number; focusedBorderWidth: number };
  titleBar: { background: string; elevation: number; titleAlign: 'left' };
}

export type AppThemeData = MD3Theme & { app: AppComponentStyles };

function build(dark: boolean): AppThemeData {
  const surface = dark ? BrandColors.darkSurface : BrandColors.lightSurface;
  const outlined = dark ? withOpacity(BrandColors.rose, 0.5) : withOpacity(BrandColors.maroon, 0.4);
  return {
    ...MATERIAL_THEME_BASE,
    dark,
    mode: dark ? 'adaptive' : 'exact',
    roundness: 4,
    // The dark scheme's own primary is a light tone with dark words on it; the brand keeps its
    // maroon there too, and white is what reads on it.
    colors: dark ? { ...BrandSchemes.dark, onPrimary: '#ffffff' } : BrandSchemes.light,
    app: {
      pageBackground: argbToCss(surface),
      accent: argbToCss(dark ? BrandColors.rose : BrandColors.maroon),
      accentText: argbToCss(dark ? BrandColors.roseText : BrandColors.maroon),
      card: { background: dark ? argbToCss(BrandColors.darkCard) : '#ffffff', elevation: 4, radius: 20 },
      filledButton: { background: argbToCss(BrandColors.maroon), text: '#ffffff', radius: 18 },
      outlinedButton: {
        text: argbToCss(dark ? BrandColors.roseText : BrandColors.maroon),
        border: argbToCss(outlined),
        radius: 18,
      },
      textField: {
        fill: argbToCss(dark ? BrandColors.darkInputFill : BrandColors.lightSurface),
        outline: dark ? BrandSchemes.dark.outline : BrandSchemes.light.outline,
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

/**
 * The theme the screens are drawn in, held by the app's root (and handed to Paper by the screens
 * that use its components): the first screens read it without loading Paper.
 */
export const AppThemeContext = createContext<AppThemeData>(AppTheme.light);

/** The current theme with the app's component styles. */
export const useAppTheme = () => useContext(AppThemeContext);
