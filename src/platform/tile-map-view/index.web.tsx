import L from 'leaflet';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';
import { MapContainer, Polyline, TileLayer, useMap } from 'react-leaflet';

import { markMovedByHand, placeLeafletControls } from '../map-view/leaflet-controls';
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
 * only once its box has a size, measured again. A fit is worked out for the box as it is now,
 * and made again when the box or the part the screen's controls leave free changes (the phone
 * turned on its side), until the driver moves the map.
 */
function MapBridge({ controller, insets, onMapReady }: { controller?: TileMapController; insets: MapInsets; onMapReady?: () => void }) {
  const map = useMap();
  const ready = useRef(onMapReady);
  const edges = useRef(insets);
  const lastFit = useRef<LastFit | null>(null);
  const { top, right, bottom, left } = insets;
  useEffect(() => {
    edges.current = { top, right, bottom, left };
    placeLeafletControls(map, edges.current);
    refit(map, lastFit.current, true);
  }, [map, top, right, bottom, left]);
  useEffect(() => {
    controller?.attach({
      fitBounds: (bounds, padding) => {
        markMovedByHand(map, false);
        const fit = () => {
          const { top, right, bottom, left } = edges.current;
          map.fitBounds([toLeaflet(bounds.southWest), toLeaflet(bounds.northEast)], {
            paddingTopLeft: [left + padding, top + padding],
            paddingBottomRight: [right + padding, bottom + padding],
          });
        };
        measure(map);
        lastFit.current = { fit, size: map.getSize() };
        fit();
      },
      centerOn: (point) => {
        markMovedByHand(map, false);
        lastFit.current = null;
        map.panTo(toLeaflet(point));
      },
    });
    const byHand = () => {
      lastFit.current = null;
      markMovedByHand(map, true);
    };
    map.on('dragstart', byHand);
    return () => {
      controller?.attach(null);
      map.off('dragstart', byHand);
    };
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
    // Leaflet also measures on the window's resize, on its own: the fit is compared with the size it was made for.
    const observer = new ResizeObserver(() => {
      refit(map, lastFit.current, false);
      reportOnceSized();
    });
    observer.observe(map.getContainer());
    map.whenReady(reportOnceSized);
    return () => observer.disconnect();
  }, [map]);
  return null;
}

/** A fit the screen asked for, and the size of the box it was made for. */
interface LastFit {
  readonly fit: () => void;
  size: L.Point;
}

/** Makes the last fit again when the box, measured now, or the part left free (`insetsChanged`) changed since. */
function refit(map: L.Map, last: LastFit | null, insetsChanged: boolean): void {
  if (!last || !measure(map)) return;
  const size = map.getSize();
  if (!insetsChanged && size.equals(last.size)) return;
  last.size = size;
  last.fit();
}

/** Tells Leaflet its box's size, which it otherwise keeps from its last look; false while the box has none. */
function measure(map: L.Map): boolean {
  const box = map.getContainer();
  if (box.clientWidth === 0 || box.clientHeight === 0) return false;
  map.invalidateSize();
  return true;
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
