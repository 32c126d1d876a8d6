// The browser map's stylesheet; Metro bundles it with the map's code.
declare module 'leaflet/dist/leaflet.css';
