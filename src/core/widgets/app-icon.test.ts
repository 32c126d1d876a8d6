import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { APP_GLYPHS, appIconName } from './app-icon';

describe('the app icon set', () => {
  it('draws each name with its Material Icons code point', () => {
    const family = materialGlyphs as Record<string, number>;
    for (const [name, code] of Object.entries(APP_GLYPHS)) expect([name, code]).toEqual([name, family[name]]);
  });

  it.each([
    ['lock', 'lock'],
    ['arrow-left', 'arrow-back'],
    ['eye-off', 'visibility-off'],
    ['rocket', 'help-outline'],
    ['toString', 'help-outline'],
  ])('draws %j as %j', (asked, drawn) => {
    expect(appIconName(asked)).toBe(drawn);
  });
});
