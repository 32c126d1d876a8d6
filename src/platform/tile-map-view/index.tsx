import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import MapView, { Marker, Polyline, UrlTile } from 'react-native-maps';

import { NO_INSETS, type TileMapViewProps } from './types';

export { TileMapController } from './types';
export type { TileMapViewProps } from './types';

/**
 * The tile map on the phone: react-native-maps with the base map switched off and the tiles
 * drawn from the URL template. Its tile loader sends the platform's own User-Agent; the
 * library has no setting for another one.
 */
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
  const map = useRef<MapView>(null);

  useEffect(() => {
    // The map's own padding (the insets) already keeps the fitted route off the covered edges.
    controller?.attach({
      fitBounds: (bounds, padding) =>
        map.current?.fitToCoordinates([bounds.southWest, bounds.northEast], {
          edgePadding: { top: padding, right: padding, bottom: padding, left: padding },
          animated: true,
        }),
      centerOn: (point) => map.current?.animateCamera({ center: point }),
    });
    return () => controller?.attach(null);
  }, [controller]);

  return (
    <View style={style} accessibilityLabel={accessibilityLabel}>
      <MapView
        ref={map}
        style={{ flex: 1 }}
        mapType="none"
        initialCamera={{ center: initialCenter, zoom: initialZoom, heading: 0, pitch: 0 }}
        minZoomLevel={minZoom}
        maxZoomLevel={maxZoom}
        rotateEnabled={false}
        pitchEnabled={false}
        mapPadding={insets}
        onMapReady={onMapReady}
      >
        <UrlTile urlTemplate={tileUrlTemplate} maximumZ={maxZoom} shouldReplaceMapContent />
        {polylines.map((line, index) => (
          <Polyline
            key={index}
            coordinates={[...line.points]}
            strokeWidth={line.width}
            strokeColor={line.color}
            lineCap="round"
            lineJoin="round"
          />
        ))}
        {markers.map((marker) => (
          <Marker key={marker.key} coordinate={marker.position} anchor={{ x: 0.5, y: 0.5 }}>
            <View style={{ width: marker.size, height: marker.size, alignItems: 'center', justifyContent: 'center' }}>
              {marker.view}
            </View>
          </Marker>
        ))}
      </MapView>
    </View>
  );
}
