import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

/**
 * The glyphs the app draws, from Material Icons (code points as in that family's glyph map; a
 * test compares them). The whole family's map is 55 KB of script for 2,000 icons: the bundle
 * carries only these, and a name that is missing here does not compile.
 */
export const APP_GLYPHS = {
  'access-time': 0xe192,
  add: 0xe145,
  'alt-route': 0xf184,
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  'arrow-forward': 0xe5c8,
  badge: 0xea67,
  'brightness-6': 0xe3ab,
  'brightness-auto': 0xe1ab,
  'calendar-today': 0xe935,
  cancel: 0xe5c9,
  check: 0xe5ca,
  'check-circle': 0xe86c,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  'dark-mode': 0xe51c,
  'delivery-dining': 0xea72,
  'directions-car': 0xe531,
  'directions-run': 0xe566,
  'directions-walk': 0xe536,
  'double-arrow': 0xea50,
  'error-outline': 0xe001,
  'expand-less': 0xe5ce,
  'expand-more': 0xe5cf,
  fingerprint: 0xe90d,
  flag: 0xe153,
  'help-outline': 0xe8fd,
  history: 0xe889,
  'hourglass-empty': 0xe88b,
  inbox: 0xe156,
  'info-outline': 0xe88f,
  'light-mode': 0xe518,
  list: 0xe896,
  'local-gas-station': 0xe546,
  'local-shipping': 0xe558,
  'location-off': 0xe0c7,
  'location-on': 0xe0c8,
  lock: 0xe897,
  'lock-outline': 0xe899,
  logout: 0xe9ba,
  'mail-outline': 0xe0e1,
  map: 0xe55b,
  menu: 0xe5d2,
  moped: 0xeb28,
  motorcycle: 0xe91b,
  'my-location': 0xe55c,
  navigation: 0xe55d,
  'notifications-none': 0xe7f5,
  pause: 0xe034,
  'pedal-bike': 0xeb29,
  person: 0xe7fd,
  'person-outline': 0xe7ff,
  'person-pin-circle': 0xe56a,
  phone: 0xe0cd,
  'play-arrow': 0xe037,
  'play-circle-filled': 0xe038,
  'power-settings-new': 0xe8ac,
  radar: 0xf04e,
  'receipt-long': 0xef6e,
  refresh: 0xe5d5,
  route: 0xeacd,
  settings: 0xe8b8,
  'shopping-bag': 0xf1cc,
  'sms-failed': 0xe626,
  'sticky-note-2': 0xf1fc,
  stop: 0xe047,
  store: 0xe8d1,
  storefront: 0xea12,
  'verified-user': 0xe8e8,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
  'volume-off': 0xe04f,
  'volume-up': 0xe050,
  warehouse: 0xebb8,
  'warning-amber': 0xf083,
  wifi: 0xe63e,
  'wifi-off': 0xe648,
} as const;

export type AppIconName = keyof typeof APP_GLYPHS;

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
