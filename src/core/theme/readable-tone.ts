/** WCAG's smallest contrast for text of normal size. */
export const TEXT_CONTRAST = 4.5;
/** WCAG's smallest contrast for large text and for icons and marks that tell something. */
export const GRAPHIC_CONTRAST = 3;

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

const hexOf = (rgb: Rgb): string => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque #rrggbb colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(rgbOf(a)), luminance(rgbOf(b))].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `color` laid over `background` at `opacity` (0 to 1), as the opaque colour that results. */
export function blend(color: string, background: string, opacity: number): string {
  const top = rgbOf(color);
  const bottom = rgbOf(background);
  return hexOf(top.map((c, i) => c * opacity + bottom[i]! * (1 - opacity)) as unknown as Rgb);
}

/**
 * The colour itself when text in it reads on `background`, else the nearest shade of it that
 * does: darker on a light background, lighter on a dark one. A status keeps its hue in a chip's
 * text even where the hue itself is too pale to read (amber or green on white).
 */
export function readableTone(color: string, background: string, minimum = TEXT_CONTRAST): string {
  const towards = luminance(rgbOf(background)) > 0.5 ? '#000000' : '#ffffff';
  for (let step = 0; step <= 20; step += 1) {
    const tone = blend(towards, color, step / 20);
    if (contrastRatio(tone, background) >= minimum) return tone;
  }
  return towards;
}

/** The colour itself when an icon in it stands out on `background`, else the nearest shade that does. */
export function readableMark(color: string, background: string): string {
  return readableTone(color, background, GRAPHIC_CONTRAST);
}
