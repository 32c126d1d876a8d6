import type L from 'leaflet';

/**
 * Keeps a Leaflet map's own controls (zoom buttons, the tiles' credit line) inside the part of the
 * map that a screen's panels leave free, as the phone's map keeps its logo and buttons inside its
 * padding: a panel never hides them, and they never sit on its corner.
 */
export function placeLeafletControls(map: L.Map, { top, right, bottom, left }: { top: number; right: number; bottom: number; left: number }): void {
  for (const corner of map.getContainer().querySelectorAll<HTMLElement>('.leaflet-control-container > div')) {
    const { classList, style } = corner;
    style.top = classList.contains('leaflet-top') ? `${top}px` : '';
    style.bottom = classList.contains('leaflet-bottom') ? `${bottom}px` : '';
    style.left = classList.contains('leaflet-left') ? `${left}px` : '';
    style.right = classList.contains('leaflet-right') ? `${right}px` : '';
  }
}

/**
 * Says on the page whether the driver moved the map by hand since the app last placed its camera:
 * what it shows then is the driver's choice, not a fit (the journeys' screen probe leaves such a
 * map's drawings unjudged).
 */
export function markMovedByHand(map: L.Map, moved: boolean): void {
  map.getContainer().toggleAttribute('data-moved-by-hand', moved);
}
