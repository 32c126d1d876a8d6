/**
 * A colour that carries meaning. `mark` is the colour itself, for dots, icons, borders and the
 * tints behind a label; `text` is the shade that words written in it use in each theme: the
 * colour itself where it reads at 4.5:1 on the surface it sits on, else the nearest shade of the
 * same hue that does (darker on the light theme, lighter on the dark one).
 */
export interface SignalColor {
  readonly mark: string;
  readonly text: { readonly light: string; readonly dark: string };
}

const BRAND: SignalColor = { mark: '#6b2434', text: { light: '#6b2434', dark: '#c48a99' } };

export const SignalColors = {
  /** The brand's maroon: labels that stand out. */
  brand: BRAND,
  /** The driver is online (the brand's green). */
  online: { mark: '#1b8843', text: { light: '#166e36', dark: '#5fd08a' } },
  /** The driver is offline: the brand's maroon. */
  offline: BRAND,
  /** The profile's "ready to deliver" and an active account. */
  ready: { mark: '#4caf50', text: { light: '#1b5e20', dark: '#4caf50' } },
  /** The profile's offline banner, in the theme's secondary colour. */
  resting: { mark: '#a36a7a', text: { light: '#8a4d5e', dark: '#c48a99' } },
  /** Sign-out and an account that is not active (a light red). */
  signOut: { mark: '#e57373', text: { light: '#b71c1c', dark: '#e57373' } },
  /** Order statuses: a failed delivery, a package back at the warehouse, anything else. */
  orderFailed: { mark: '#f44336', text: { light: '#b71c1c', dark: '#ff8a80' } },
  orderInWarehouse: { mark: '#3f51b5', text: { light: '#303f9f', dark: '#8c9eff' } },
  orderOther: { mark: '#4caf50', text: { light: '#1b5e20', dark: '#69f0ae' } },
  /** The live tracking is behind (an amber) or has stopped (a red). */
  trackingLate: { mark: '#f59e0b', text: { light: '#8a5300', dark: '#ffb74d' } },
  trackingStopped: { mark: '#d32f2f', text: { light: '#b3261e', dark: '#ffb4ab' } },
  /** What the driver did is kept on the phone until the backend can be reached (the amber of a delay). */
  waiting: { mark: '#f59e0b', text: { light: '#8a5300', dark: '#ffb74d' } },
} as const satisfies Record<string, SignalColor>;

/**
 * The trip map's markers: where the route starts and ends, and where the driver is now. They are
 * drawn straight on the map, which can be light or dark, so each stands out at 3:1 on white and on
 * black alike (an orange lighter than this one does not on a light map).
 */
export const MapMarkerColors = { start: '#2e7d32', end: '#d32f2f', current: '#e65100' } as const;

/** The fill of the confirming "Sign Out" button: white text reads on it, which it does not on the light red. */
export const SIGN_OUT_FILL = '#c62828';

export function signalText(color: SignalColor, dark: boolean): string {
  return dark ? color.text.dark : color.text.light;
}

/** A #rrggbb colour at an opacity, as #rrggbbaa. */
export function tint(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${hex}${alpha.toString(16).padStart(2, '0')}`;
}
