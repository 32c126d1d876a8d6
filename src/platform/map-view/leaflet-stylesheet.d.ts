// The bundler answers Leaflet's stylesheet as its text (tools/metro/leaflet-styles.js).
declare module 'leaflet/dist/leaflet.css' {
  const css: string;
  export default css;
}
