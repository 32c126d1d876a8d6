import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { APP_MAP_SWITCHES } from '../../core/geo/map-switches';
import { useRead, useWatch, useWatchSelected } from '../../core/registry/hooks';
import { AppMapView } from '../../platform/map-view/map-view';
import type { CameraPosition, EdgeInsets, LatLng, MapController } from '../../platform/map-view/types';
import { homeViewModelProvider, locationMarkerProvider } from '../../presentation/providers/home-providers';
import type { MapStart } from '../../presentation/viewmodels/home-view-model';

const FOLLOW_ZOOM = 15;

export const INITIAL_CAMERA: CameraPosition = {
  target: { latitude: 25.286106, longitude: 51.534817 },
  zoom: FOLLOW_ZOOM,
  bearing: 0,
  tilt: 0,
};

const NO_LINES = [] as const;

const samePosition = (a: LatLng | null, b: LatLng | null) =>
  a === b || (a !== null && b !== null && a.latitude === b.latitude && a.longitude === b.longitude);

/**
 * The full-screen map with the driver's marker; the camera follows each new position found. It
 * opens once its start is known: on the position found, else the device's last known one, else
 * the map's own first camera (from which the first position found is flown to). It keeps the
 * driver in the middle of the part that `padding` leaves uncovered, and moves there again when the
 * panels over it change (the running order appears, the phone turns).
 */
export function HomeMap({ padding }: { padding: EdgeInsets }) {
  const ready = useWatchSelected(homeViewModelProvider, (s) => s.mapStart.kind !== 'unknown' || s.currentLatLng !== null);
  return ready ? <FollowingMap padding={padding} /> : null;
}

function FollowingMap({ padding }: { padding: EdgeInsets }) {
  const home = useRead(homeViewModelProvider);
  const marker = useWatch(locationMarkerProvider);
  const position = useWatchSelected(homeViewModelProvider, (s) => s.currentLatLng, samePosition);
  // Where the map opens is decided once, when it is made.
  const [initialCamera] = useState(() => cameraAt(home.state.currentLatLng ?? lastKnown(home.state.mapStart)));
  const controller = useRef<MapController | null>(null);
  const latest = useRef(position);

  useEffect(() => {
    latest.current = position;
    if (position) follow(controller.current, position);
  }, [position, padding]);

  const onMapReady = useCallback((ready: MapController) => {
    controller.current = ready;
    if (latest.current) follow(ready, latest.current);
  }, []);

  const markers = useMemo(() => (marker ? [marker] : []), [marker]);
  return (
    <AppMapView
      initialCamera={initialCamera}
      markers={markers}
      polylines={NO_LINES}
      padding={padding}
      switches={APP_MAP_SWITCHES}
      accessibilityLabel="Map of your position"
      onMapReady={onMapReady}
    />
  );
}

const lastKnown = (start: MapStart): LatLng | null => (start.kind === 'lastKnown' ? start.position : null);

const cameraAt = (target: LatLng | null): CameraPosition => (target ? { ...INITIAL_CAMERA, target } : INITIAL_CAMERA);

function follow(controller: MapController | null, position: LatLng): void {
  controller?.animateTo(position, FOLLOW_ZOOM).catch(() => undefined);
}
