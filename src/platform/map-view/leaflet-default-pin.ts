// The browser map's stand-in for the phone map's default pin: a red drop with a dark dot, drawn
// as SVG so that it needs no image file (Leaflet's own default icon is fetched from a path).
const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">' +
  '<path d="M13.5 0C6 0 0 6 0 13.5 0 23.6 13.5 43 13.5 43S27 23.6 27 13.5C27 6 21 0 13.5 0z" fill="#EA4335" stroke="#A52714" stroke-width="1"/>' +
  '<circle cx="13.5" cy="13.5" r="5" fill="#3C0A06"/></svg>';

export const defaultPin = {
  uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(PIN_SVG)}`,
  width: 27,
  height: 43,
} as const;
