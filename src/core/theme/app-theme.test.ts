/*
 * Holds both finished themes against literal colours and sizes, so a change in the palette, the
 * generated schemes or the theme builder shows up here. The expected strings also cover the
 * conversion from ARGB numbers to CSS: the dark button border is rose at opacity 0.5, which
 * becomes alpha 128 of 255 and is printed as 0.502.
 */
import { AppTheme } from './app-theme';

describe('AppTheme', () => {
  it.each([
    [
      'light',
      AppTheme.light,
      {
        dark: false,
        colors: { primary: '#6b2434', secondary: '#a36a7a', surface: '#f7f2f4' },
        app: {
          pageBackground: '#f7f2f4',
          accent: '#6b2434',
          accentText: '#6b2434',
          card: { background: '#ffffff', elevation: 4, radius: 20 },
          filledButton: { background: '#6b2434', text: '#ffffff', radius: 18 },
          outlinedButton: { text: '#6b2434', border: 'rgba(107, 36, 52, 0.4)', radius: 18 },
          textField: { fill: '#f7f2f4', outline: '#847375', radius: 16, focusedBorderWidth: 1.6 },
          titleBar: { background: 'transparent', elevation: 0, titleAlign: 'left' },
        },
      },
    ],
    [
      'dark',
      AppTheme.dark,
      {
        dark: true,
        colors: { primary: '#6b2434', secondary: '#a36a7a', surface: '#1b1417' },
        app: {
          pageBackground: '#1b1417',
          accent: '#a36a7a',
          accentText: '#c48a99',
          card: { background: '#1b1f24', elevation: 4, radius: 20 },
          filledButton: { background: '#6b2434', text: '#ffffff', radius: 18 },
          // The rose text is a lighter rose: rose itself reads short of 4.5:1 on the dark surface.
          outlinedButton: { text: '#c48a99', border: 'rgba(163, 106, 122, 0.502)', radius: 18 },
          textField: { fill: '#2a2024', outline: '#9f8c8e', radius: 16, focusedBorderWidth: 1.6 },
          titleBar: { background: 'transparent', elevation: 0, titleAlign: 'left' },
        },
      },
    ],
  ])('%s: surfaces, cards, buttons, fields and title bars', (_name, theme, expected) => {
    // This match passes over whatever else the theme carries, such as fonts and the remaining
    // scheme colours.
    expect(theme).toMatchObject(expected);
    // The app's own styles are compared whole, so a style added to the builder must be added to
    // both rows too.
    expect(theme.app).toEqual(expected.app);
  });

  it('keeps the light theme\'s exact colours and lets the dark one adapt them', () => {
    expect(AppTheme.light.mode).toBe('exact');
    expect(AppTheme.dark.mode).toBe('adaptive');
    expect([AppTheme.light.roundness, AppTheme.dark.roundness]).toEqual([4, 4]);
  });
});
