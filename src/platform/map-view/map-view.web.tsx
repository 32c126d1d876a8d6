import L from 'leaflet';
import { memo, useEffect, useMemo, useRef } from 'react';
import { MapContainer, Marker, Polyline, TileLayer, useMap } from 'react-leaflet';

import { placeLeafletControls } from './leaflet-controls';
import { defaultPin } from './leaflet-default-pin';
import { LEAFLET_CSS } from './leaflet-styles';
import {
  markerTestId,
  polylineTestId,
  type EdgeInsets,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MapViewProps,
} from './types';


const TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const TILE_CREDIT = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
// Leaflet orders markers by latitude; a z-index step must outweigh that.
const Z_INDEX_STEP = 1000;

const STYLE_ID = 'leaflet-styles';
// Leaflet's attribution is small light-blue text on a see-through box over the tiles: too faint
// to read for many. Same words, dark on white.
const APP_OVERRIDES =
  '.leaflet-container .leaflet-control-attribution{background:#ffffff;color:#333333}' +
  '.leaflet-container .leaflet-control-attribution a{color:#00516f}';

function addLeafletStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = LEAFLET_CSS + APP_OVERRIDES;
  document.head.appendChild(style);
}

addLeafletStyles();

const leaflet = (point: LatLng): L.LatLngTuple => [point.latitude, point.longitude];

/**
 * The browser's map: Leaflet over OpenStreetMap tiles. It has no compass, tilt or toolbar of its
 * own, so those switches have nothing to turn off here.
 */
export function AppMapView({ initialCamera, markers, polylines, padding, switches, accessibilityLabel, onMapReady }: MapViewProps) {
  return (
    <div role="region" aria-label={accessibilityLabel} style={{ position: 'absolute', inset: 0 }}>
      <MapContainer
        center={leaflet(initialCamera.target)}
        zoom={initialCamera.zoom}
        zoomControl={switches.zoomButtons}
        dragging={switches.scrollGestures}
        touchZoom={switches.zoomGestures}
        scrollWheelZoom={switches.zoomGestures}
        doubleClickZoom={switches.zoomGestures}
        boxZoom={switches.zoomGestures}
        keyboard={switches.scrollGestures}
        style={{ position: 'absolute', inset: 0 }}
      >
        <TileLayer url={TILES} attribution={TILE_CREDIT} />
        <FollowContainerSize />
        <ReadyController padding={padding} onMapReady={onMapReady} />
        {markers.map((marker) => (
          <WebMarker key={marker.id} marker={marker} />
        ))}
        {polylines.map((line) => (
          <WebPolyline key={line.id} line={line} />
        ))}
      </MapContainer>
    </div>
  );
}

/** Leaflet measures its container once; a container laid out later must tell it again. */
function FollowContainerSize() {
  const map = useMap();
  useEffect(() => {
    const container = map.getContainer();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(container);
    return () => observer.disconnect();
  }, [map]);
  return null;
}

function ReadyController({ padding, onMapReady }: { padding: EdgeInsets; onMapReady?: (controller: MapController) => void }) {
  const map = useMap();
  const insets = useRef(padding);
  useEffect(() => {
    insets.current = padding;
    placeLeafletControls(map, padding);
  }, [map, padding]);
  useEffect(() => {
    const controller: MapController = {
      animateTo: async (target, zoom) => {
        // The point comes to the middle of the part of the map that the padding leaves free.
        const { top, right, bottom, left } = insets.current;
        const centre = map.project(leaflet(target), zoom ?? map.getZoom());
        const shifted = centre.add(L.point((right - left) / 2, (bottom - top) / 2));
        map.flyTo(map.unproject(shifted, zoom ?? map.getZoom()), zoom ?? map.getZoom());
      },
      fitBounds: async (bounds, edge) => {
        const { top, right, bottom, left } = insets.current;
        map.flyToBounds(L.latLngBounds(leaflet(bounds.southwest), leaflet(bounds.northeast)), {
          paddingTopLeft: L.point(left + edge, top + edge),
          paddingBottomRight: L.point(right + edge, bottom + edge),
        });
      },
    };
    map.whenReady(() => onMapReady?.(controller));
    // The controller is handed over once per map, as on the phone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  return null;
}

function iconOf(marker: MapMarker): L.Icon {
  const { uri, width: pixelWidth, height: pixelHeight } = marker.icon?.png ?? defaultPin;
  const width = marker.icon?.displayWidth ?? defaultPin.width;
  const height = (pixelHeight / pixelWidth) * width;
  const { anchor } = marker;
  return L.icon({
    iconUrl: uri,
    iconSize: [width, height],
    iconAnchor: [anchor.x * width, anchor.y * height],
    popupAnchor: [(marker.infoWindow.anchor.x - anchor.x) * width, (marker.infoWindow.anchor.y - anchor.y) * height],
  });
}

// A marker the state kept as it was is not drawn again; only the one that moved or pulsed is.
const WebMarker = memo(function WebMarker({ marker }: { marker: MapMarker }) {
  const ref = useRef<L.Marker>(null);
  // A new icon only when the picture changes: Leaflet then swaps the image's address in place.
  const icon = useMemo(
    () => iconOf(marker),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [marker.icon, marker.anchor.x, marker.anchor.y, marker.infoWindow.anchor.x, marker.infoWindow.anchor.y],
  );
  const title = marker.infoWindow.title;

  useEffect(() => {
    const element = ref.current?.getElement();
    if (!element) return;
    element.setAttribute('data-testid', markerTestId(marker.id));
  });

  useEffect(() => {
    const current = ref.current;
    if (!current || !title) return;
    current.bindPopup(title);
    return () => {
      current.unbindPopup();
    };
  }, [title]);

  return (
    <Marker
      ref={ref}
      position={leaflet(marker.position)}
      icon={icon}
      alt={title || marker.id}
      title={title || undefined}
      zIndexOffset={marker.zIndex * Z_INDEX_STEP}
      draggable={marker.draggable}
      keyboard={false}
      interactive={title !== ''}
    />
  );
});

const WebPolyline = memo(function WebPolyline({ line }: { line: MapPolyline }) {
  const ref = useRef<L.Polyline>(null);
  useEffect(() => {
    const element = ref.current?.getElement();
    if (element instanceof Element) element.setAttribute('data-testid', polylineTestId(line.id));
  });
  return (
    <Polyline
      ref={ref}
      positions={line.points.map(leaflet)}
      interactive={line.tappable}
      pathOptions={{
        color: line.color,
        weight: line.width,
        opacity: 1,
        // An SVG line has one cap style for both ends.
        lineCap: line.startCap,
        lineJoin: line.joint === 'mitered' ? 'miter' : line.joint,
      }}
    />
  );
});
