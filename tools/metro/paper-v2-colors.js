// Paper's Material 2 palette holds some 250 colours; the Material 3 components the app draws
// read only these few from it. The bundler resolves Paper's palette here (metro.config.js), and
// tools/paper-v2-colors.test.mjs checks against Paper's own file that nothing it imports is missing.
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
