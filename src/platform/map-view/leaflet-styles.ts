// Leaflet's own stylesheet, made from the installed leaflet/dist/leaflet.css by the bundler
// (tools/metro/leaflet-styles.js), is put into the page by the maps' code when the first map is
// drawn: imported as a stylesheet, the bundler would link it from the first page and every driver
// would fetch it before the login form.
import LEAFLET_CSS from 'leaflet/dist/leaflet.css';

const STYLE_ID = 'leaflet-styles';
// Leaflet's attribution is small light-blue text on a see-through box over the tiles: too faint
// to read for many. Same words, dark on white.
const APP_OVERRIDES =
  '.leaflet-container .leaflet-control-attribution{background:#ffffff;color:#333333}' +
  '.leaflet-container .leaflet-control-attribution a{color:#00516f}';

/**
 * Puts Leaflet's stylesheet and the app's changes to it into the page, once for every map. A
 * map's own additions (`extra`, under their own id) come after it, so they win over its rules.
 */
export function addLeafletStyles(extra?: { id: string; css: string }): void {
  if (typeof document === 'undefined') return;
  const add = (id: string, css: string) => {
    if (document.getElementById(id)) return;
    const style = document.createElement('style');
    style.id = id;
    style.textContent = css;
    document.head.appendChild(style);
  };
  add(STYLE_ID, LEAFLET_CSS + APP_OVERRIDES);
  if (extra) add(extra.id, extra.css);
}
