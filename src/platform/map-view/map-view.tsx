import { memo, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker, Polyline, PROVIDER_GOOGLE, type LatLng as NativeLatLng } from 'react-native-maps';

import {
  markerTestId,
  polylineTestId,
  type LatLng,
  type LineJoint,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MapViewProps,
} from './types';


const JOINS: Record<LineJoint, 'miter' | 'bevel' | 'round'> = { mitered: 'miter', bevel: 'bevel', round: 'round' };

const native = (point: LatLng): NativeLatLng => ({ latitude: point.latitude, longitude: point.longitude });

/** The phone's map: Google Maps on both platforms (the Android key is a build setting). */
export function AppMapView({ initialCamera, markers, polylines, padding, switches, accessibilityLabel, onMapReady }: MapViewProps) {
  const map = useRef<MapView>(null);
  const controller = useMemo<MapController>(
    () => ({
      animateTo: async (target, zoom) => {
        map.current?.animateCamera(zoom === undefined ? { center: native(target) } : { center: native(target), zoom });
      },
      fitBounds: async (bounds, edge) => {
        map.current?.fitToCoordinates([native(bounds.southwest), native(bounds.northeast)], {
          edgePadding: { top: edge, right: edge, bottom: edge, left: edge },
          animated: true,
        });
      },
    }),
    [],
  );

  return (
    <MapView
      ref={map}
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      accessibilityLabel={accessibilityLabel}
      mapType="standard"
      initialCamera={{
        center: native(initialCamera.target),
        zoom: initialCamera.zoom,
        heading: initialCamera.bearing,
        pitch: initialCamera.tilt,
      }}
      mapPadding={padding}
      showsCompass={switches.compass}
      zoomControlEnabled={switches.zoomButtons}
      showsUserLocation={switches.myLocationLayer}
      showsMyLocationButton={switches.myLocationButton}
      toolbarEnabled={switches.mapToolbar}
      rotateEnabled={switches.rotateGestures}
      scrollEnabled={switches.scrollGestures}
      zoomEnabled={switches.zoomGestures}
      pitchEnabled={switches.tiltGestures}
      onMapReady={() => onMapReady?.(controller)}
    >
      {markers.map((marker) => (
        <NativeMarker key={marker.id} marker={marker} />
      ))}
      {polylines.map((line) => (
        <NativePolyline key={line.id} line={line} />
      ))}
    </MapView>
  );
}

// A marker the state kept as it was is not sent to the map again.
const NativeMarker = memo(function NativeMarker({ marker }: { marker: MapMarker }) {
  return (
    <Marker
      identifier={marker.id}
      testID={markerTestId(marker.id)}
      coordinate={native(marker.position)}
      // The images are drawn at the screen's pixel density for their display width, so the map
      // shows them pixel for pixel; each distinct image is decoded once and shared.
      image={marker.icon ? { uri: marker.icon.png.uri } : undefined}
      anchor={marker.anchor}
      calloutAnchor={marker.infoWindow.anchor}
      title={marker.infoWindow.title || undefined}
      zIndex={marker.zIndex}
      flat={marker.flat}
      rotation={marker.rotation}
      draggable={marker.draggable}
      tracksViewChanges={false}
    />
  );
});

const NativePolyline = memo(function NativePolyline({ line }: { line: MapPolyline }) {
  return (
    <Polyline
      testID={polylineTestId(line.id)}
      coordinates={line.points.map(native)}
      strokeColor={line.color}
      strokeWidth={line.width}
      // The map draws one cap style for both ends.
      lineCap={line.startCap}
      lineJoin={JOINS[line.joint]}
      geodesic={line.geodesic}
      tappable={line.tappable}
    />
  );
});
