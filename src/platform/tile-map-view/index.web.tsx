import L from 'leaflet';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';
import { MapContainer, Polyline, TileLayer, useMap } from 'react-leaflet';

import { placeLeafletControls } from '../map-view/leaflet-controls';
import { addLeafletStyles } from '../map-view/leaflet-styles';
import { NO_INSETS, type LatLng, type MapInsets, type MapMarker, type TileMapController, type TileMapViewProps } from './types';

export { TileMapController } from './types';
export type { TileMapViewProps } from './types';

const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

const toLeaflet = (point: LatLng): L.LatLngTuple => [point.latitude, point.longitude];

/**
 * Ties the map to its owner: the camera, the ready call, the controls' place, and the size of a
 * late-laid-out box. Leaflet measures its box when it is made; a box that had no size yet (a
 * screen still being laid out) leaves it fitting a route into nothing, so the map reports ready
 * only once its box has a size, measured again.
 */
function MapBridge({ controller, insets, onMapReady }: { controller?: TileMapController; insets: MapInsets; onMapReady?: () => void }) {
  const map = useMap();
  const ready = useRef(onMapReady);
  const edges = useRef(insets);
  useEffect(() => {
    edges.current = insets;
    placeLeafletControls(map, insets);
  }, [map, insets]);
  useEffect(() => {
    controller?.attach({
      fitBounds: (bounds, padding) => {
        const { top, right, bottom, left } = edges.current;
        map.fitBounds([toLeaflet(bounds.southWest), toLeaflet(bounds.northEast)], {
          paddingTopLeft: [left + padding, top + padding],
          paddingBottomRight: [right + padding, bottom + padding],
        });
      },
      centerOn: (point) => map.panTo(toLeaflet(point)),
    });
    return () => controller?.attach(null);
  }, [controller, map]);
  useEffect(() => {
    let reported = false;
    const reportOnceSized = () => {
      const box = map.getContainer();
      if (reported || box.clientWidth === 0 || box.clientHeight === 0) return;
      reported = true;
      map.invalidateSize();
      ready.current?.();
    };
    const observer = new ResizeObserver(() => {
      map.invalidateSize();
      reportOnceSized();
    });
    observer.observe(map.getContainer());
    map.whenReady(reportOnceSized);
    return () => observer.disconnect();
  }, [map]);
  return null;
}

/** A React Native view drawn as a Leaflet marker: a div icon holding a box the view is portalled into. */
function ViewMarker({ marker }: { marker: MapMarker }) {
  const map = useMap();
  const layer = useRef<L.Marker | null>(null);
  const [box] = useState(() => document.createElement('div'));
  const { size } = marker;

  useEffect(() => {
    const icon = L.divIcon({ className: 'velloway-map-marker', html: box, iconSize: [size, size], iconAnchor: [size / 2, size / 2] });
    const created = L.marker(toLeaflet(marker.position), { icon, interactive: false, keyboard: false });
    layer.current = created.addTo(map);
    return () => {
      created.remove();
    };
    // Made once per size; moves come through the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, size, box]);

  const { latitude, longitude } = marker.position;
  useEffect(() => {
    layer.current?.setLatLng([latitude, longitude]);
  }, [latitude, longitude]);

  return createPortal(<MarkerBox size={size}>{marker.view}</MarkerBox>, box);
}

function MarkerBox({ size, children }: { size: number; children: ReactNode }) {
  return <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>{children}</View>;
}

// Leaflet's zoom buttons are 30 across on a touch screen, short of a finger's width.
const ZOOM_BUTTONS = { id: 'tile-map-zoom-buttons', css: '.leaflet-container .leaflet-bar a{width:48px;height:48px;line-height:48px}' };

/** The tile map in the browser, on Leaflet. A page cannot choose its requests' User-Agent. */
export function TileMapView({
  initialCenter,
  initialZoom,
  minZoom,
  maxZoom,
  tileUrlTemplate,
  polylines,
  markers,
  controller,
  onMapReady,
  accessibilityLabel,
  style,
  insets = NO_INSETS,
}: TileMapViewProps) {
  addLeafletStyles(ZOOM_BUTTONS);
  return (
    <View style={style} role="region" aria-label={accessibilityLabel}>
      <MapContainer
        center={toLeaflet(initialCenter)}
        zoom={initialZoom}
        minZoom={minZoom}
        maxZoom={maxZoom}
        style={{ width: '100%', height: '100%' }}
      >
        <TileLayer url={tileUrlTemplate} attribution={ATTRIBUTION} maxZoom={maxZoom} />
        {polylines.map((line, index) => (
          <Polyline
            key={index}
            positions={line.points.map(toLeaflet)}
            pathOptions={{ color: line.color, weight: line.width, lineCap: 'round', lineJoin: 'round' }}
          />
        ))}
        {markers.map((marker) => (
          <ViewMarker key={marker.key} marker={marker} />
        ))}
        <MapBridge controller={controller} insets={insets} onMapReady={onMapReady} />
      </MapContainer>
    </View>
  );
}
