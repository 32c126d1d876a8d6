/** The brand palette, as ARGB values. */
export const BrandColors = {
  maroon: 0xff6b2434,
  rose: 0xffa36a7a,
  lightSurface: 0xfff7f2f4,
  darkSurface: 0xff1b1417,
  darkInputFill: 0xff2a2024,
  onlineGreen: 0xff1b8843,
  darkCard: 0xff1b1f24,
  // Rose itself reads at 4.2:1 on the dark surface, short of the 4.5:1 that text needs.
  roseText: 0xffc48a99,
} as const;

/** An ARGB value as a CSS colour: #rrggbb when opaque, rgba() otherwise. */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(alpha / 255).toFixed(3)})`;
}

/** The same colour at the given opacity (0 to 1). */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}
