import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import APP_GLYPHS from './app-glyphs.json';

/**
 * The glyphs the app draws, from Material Icons: each name with its code point in that family
 * (app-glyphs.json; a test compares them with the family's glyph map). The whole family's map is
 * 55 KB of script for 2,000 icons: the bundle carries only these, and a name that is missing
 * there does not compile. The build also cuts the family's font down to these glyphs
 * (tools/metro/icon-font.js), so the font fetched is the app's own few kilobytes.
 */
export { APP_GLYPHS };

export type AppIconName = keyof typeof APP_GLYPHS;

// The bundler serves the cut-down font under this name (metro.config.js); tests see the whole one.
const MATERIAL_ICONS_FONT: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/** Every icon of the app comes from this one family, so a screen fetches one icon font. */
export const AppIcon = createIconSet(APP_GLYPHS, 'material', MATERIAL_ICONS_FONT);

// Paper's own components ask for Material Community names; these are their look-alikes here.
const PAPER_NAMES: Readonly<Record<string, AppIconName>> = {
  'arrow-left': 'arrow-back',
  'menu-down': 'arrow-drop-down',
  eye: 'visibility',
  'eye-off': 'visibility-off',
};

/** A name of the app's set as it is, a Paper name by its look-alike, else a neutral mark. */
export function appIconName(name: string): AppIconName {
  if (Object.hasOwn(APP_GLYPHS, name)) return name as AppIconName;
  return Object.hasOwn(PAPER_NAMES, name) ? PAPER_NAMES[name]! : 'help-outline';
}

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
  style?: StyleProp<TextStyle>;
}

/** Draws Paper's icons from the app's set (Paper's icon setting, and its built-in icons). */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID, style }: PaperIconProps) {
  return (
    <AppIcon
      name={appIconName(name)}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      style={[{ lineHeight: size, backgroundColor: 'transparent' }, direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : null, style]}
      // Decorative: the control around it carries the label.
      aria-hidden
    />
  );
}

export default PaperIcon;
