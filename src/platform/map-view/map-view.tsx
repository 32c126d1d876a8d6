import Constants from 'expo-constants';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import MapView, { Marker, Polyline, PROVIDER_DEFAULT, PROVIDER_GOOGLE, type LatLng as NativeLatLng, type Provider } from 'react-native-maps';

import {
  markerTestId,
  polylineTestId,
  type LatLng,
  type LineJoint,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MapViewProps,
  type MarkerImage,
  type PngImage,
} from './types';


const JOINS: Record<LineJoint, 'miter' | 'bevel' | 'round'> = { mitered: 'miter', bevel: 'bevel', round: 'round' };

const native = (point: LatLng): NativeLatLng => ({ latitude: point.latitude, longitude: point.longitude });

/**
 * Google's map on Android; on iOS Apple's own map, unless the build was given an iOS Google Maps
 * key (app.config.ts): only then does it carry react-native-maps' Google pod, without which a
 * Google map on iOS is blank.
 */
export function mapProvider(platform: typeof Platform.OS, iosGoogleMaps: boolean): Provider {
  return platform === 'ios' && !iosGoogleMaps ? PROVIDER_DEFAULT : PROVIDER_GOOGLE;
}

const PROVIDER = mapProvider(Platform.OS, Constants.expoConfig?.extra?.iosGoogleMaps === true);

/** The phone's map (the Android key is a build setting). */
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
      provider={PROVIDER}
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

/**
 * The picture a marker shows now. An animated one cycles through its frames here, in the marker
 * alone: each step is one picture handed to the map, as cheap as the map's own icon swap, and the
 * screen around the map is not drawn again. (The map takes only still pictures.)
 */
function useShownPicture(icon: MarkerImage | null): PngImage | null {
  const animation = icon?.animation ?? null;
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (!animation) return;
    const timer = setInterval(() => setStep((current) => (current + 1) % animation.frames.length), animation.frameMs);
    return () => clearInterval(timer);
  }, [animation]);
  if (!icon) return null;
  return animation ? (animation.frames[step % animation.frames.length] ?? icon.png) : icon.png;
}

// A marker the state kept as it was is not sent to the map again.
const NativeMarker = memo(function NativeMarker({ marker }: { marker: MapMarker }) {
  const picture = useShownPicture(marker.icon);
  return (
    <Marker
      identifier={marker.id}
      testID={markerTestId(marker.id)}
      coordinate={native(marker.position)}
      // The images are drawn at the screen's pixel density for their display width, so the map
      // shows them pixel for pixel; each distinct image is decoded once and shared.
      image={picture ? { uri: picture.uri } : undefined}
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
