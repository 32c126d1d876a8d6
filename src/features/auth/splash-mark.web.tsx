import { Image } from 'react-native';

import TRUCK from './splash-mark.json';

/**
 * The splash's truck in the browser: the icon family's own outline (splash-mark.json, taken from
 * its font), drawn without the font. The page draws the same outline before any script runs
 * (public/index.html), and the app's splash takes its place without a frame of the truck missing
 * while the icon font loads.
 */
export function SplashMark({ size, color }: { size: number; color: string }) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${TRUCK.em} ${TRUCK.em}"><path fill="${color}" d="${TRUCK.path}"/></svg>`;
  return <Image source={{ uri: `data:image/svg+xml,${encodeURIComponent(svg)}`, width: size, height: size }} style={{ width: size, height: size }} aria-hidden />;
}
