/*
 * Fails when the app's theme constants and the installed Paper's light theme drift apart.
 */
import { MD3LightTheme } from 'react-native-paper';

import { MATERIAL_THEME_BASE } from './material-type-scale';

describe("the app's copy of Paper's Material 3 base", () => {
  it("is Paper's own, colours apart, so the first screens' words match the later screens'", () => {
    // The app's base has no `colors` key, so keeping Paper's would fail `toEqual`.
    const { colors: _colors, ...paperBase } = MD3LightTheme;
    expect(MATERIAL_THEME_BASE).toEqual(paperBase);
  });
});
