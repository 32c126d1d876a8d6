import { useEffect } from 'react';
import { View } from 'react-native';

import type { LatLng, MapBounds, TileMapViewProps } from './types';

/** What tests read back: the props of every map drawn, and each camera fit asked for. */
export const tileMapRecord = {
  renders: [] as TileMapViewProps[],
  fits: [] as { bounds: MapBounds; padding: number }[],
  centers: [] as LatLng[],
  readyCalls: 0,
  reset(): void {
    this.renders.length = 0;
    this.fits.length = 0;
    this.centers.length = 0;
    this.readyCalls = 0;
  },
  get last(): TileMapViewProps | undefined {
    return this.renders.at(-1);
  },
};

/** Draws the marker views in plain boxes and reports itself ready after mounting, like a map does. */
export function TileMapView(props: TileMapViewProps) {
  tileMapRecord.renders.push(props);
  const { controller, onMapReady } = props;
  useEffect(() => {
    controller?.attach({
      fitBounds: (bounds, padding) => void tileMapRecord.fits.push({ bounds, padding }),
      centerOn: (point) => void tileMapRecord.centers.push(point),
    });
    return () => controller?.attach(null);
  }, [controller]);
  useEffect(() => {
    tileMapRecord.readyCalls += 1;
    onMapReady?.();
    // Ready once per map, as the map views are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View accessibilityLabel={props.accessibilityLabel} accessibilityRole="image" style={props.style}>
      {props.markers.map((marker) => (
        <View key={marker.key} testID={`marker-${marker.key}`}>
          {marker.view}
        </View>
      ))}
    </View>
  );
}
