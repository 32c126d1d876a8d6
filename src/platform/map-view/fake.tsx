import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { markerTestId, polylineTestId, type LatLng, type LatLngBounds, type MapController, type MapViewProps } from './types';


/** Every camera move asked of the fake map, in order. */
export type CameraCall = { kind: 'animateTo'; target: LatLng; zoom?: number } | { kind: 'fitBounds'; bounds: LatLngBounds; padding: number };

/** The fake map's record of what it was asked; a test resets it between cases. */
export const fakeMap = {
  cameraCalls: [] as CameraCall[],
  /** The props of the last render. */
  lastProps: null as MapViewProps | null,
  /** When false the map never reports ready (a map still loading). */
  reportsReady: true,
  reset(): void {
    this.cameraCalls = [];
    this.lastProps = null;
    this.reportsReady = true;
  },
};

const controller: MapController = {
  animateTo: async (target, zoom) => {
    fakeMap.cameraCalls.push({ kind: 'animateTo', target, zoom });
  },
  fitBounds: async (bounds, padding) => {
    fakeMap.cameraCalls.push({ kind: 'fitBounds', bounds, padding });
  },
};

/** Draws each marker and line as a plain element found by its test id. */
export function AppMapView(props: MapViewProps) {
  const { onMapReady } = props;
  useEffect(() => {
    fakeMap.lastProps = props;
  });
  useEffect(() => {
    if (fakeMap.reportsReady) onMapReady?.(controller);
    // Once per map, as the real maps do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View accessibilityLabel={props.accessibilityLabel}>
      {props.markers.map((marker) => (
        <Text key={marker.id} testID={markerTestId(marker.id)}>
          {marker.infoWindow.title}
        </Text>
      ))}
      {props.polylines.map((line) => (
        <View key={line.id} testID={polylineTestId(line.id)} />
      ))}
    </View>
  );
}
