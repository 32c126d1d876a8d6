// The browser build bundles Leaflet's style sheet with the map's code.
declare module 'leaflet/dist/leaflet.css';
