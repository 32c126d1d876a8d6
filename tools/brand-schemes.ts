// Computes the app's two colour schemes from the brand seed with Material's colour utilities and
// writes them to src/core/theme/brand-schemes.ts, so the app carries fixed colours instead of
// the library. Run after changing the brand colours:  npx tsx tools/brand-schemes.ts
// (src/core/theme/brand-schemes.test.ts fails while the written file and this disagree).
import { Hct, MaterialDynamicColors, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MD3Theme } from 'react-native-paper';

import { argbToCss, BrandColors, withOpacity } from '../src/core/theme/brand-colors';

type Colors = MD3Theme['colors'];

function colorsOf(dark: boolean): Colors {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(BrandColors.maroon), dark, 0);
  const c = (color: { getArgb(s: DynamicScheme): number }) => argbToCss(color.getArgb(scheme));
  const d = MaterialDynamicColors;
  const surface = argbToCss(dark ? BrandColors.darkSurface : BrandColors.lightSurface);
  return {
    // The brand's own colours replace the generated primary, secondary and surface.
    primary: argbToCss(BrandColors.maroon),
    onPrimary: c(d.onPrimary),
    primaryContainer: c(d.primaryContainer),
    onPrimaryContainer: c(d.onPrimaryContainer),
    secondary: argbToCss(BrandColors.rose),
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

export function computeBrandSchemes(): { light: Colors; dark: Colors } {
  return { light: colorsOf(false), dark: colorsOf(true) };
}

function moduleText(schemes: { light: Colors; dark: Colors }): string {
  return `// Written by tools/brand-schemes.ts from the brand seed; do not edit by hand.
import type { MD3Theme } from 'react-native-paper';

/** The light and dark colour schemes generated from the brand's maroon seed. */
export const BrandSchemes: { readonly light: MD3Theme['colors']; readonly dark: MD3Theme['colors'] } = ${JSON.stringify(schemes, null, 2).replace(/"([a-zA-Z0-9]+)":/g, '$1:').replaceAll('"', "'")};
`;
}

if (process.argv[1]?.endsWith('brand-schemes.ts')) {
  const target = join(__dirname, '..', 'src', 'core', 'theme', 'brand-schemes.ts');
  writeFileSync(target, moduleText(computeBrandSchemes()));
  console.log(`Wrote ${target}`);
}
