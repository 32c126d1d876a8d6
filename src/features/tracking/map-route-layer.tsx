import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useAppTheme } from '../../core/theme/app-theme';
import { MapMarkerColors } from '../../core/theme/signal-colors';
import { AnimatedMarker } from '../../core/widgets/animated-marker';
import { AppIcon } from '../../core/widgets/app-icon';
import { TileMapView } from '../../platform/tile-map-view';
import type { LatLng, MapInsets, MapMarker, TileMapController } from '../../platform/tile-map-view/types';

export const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
/** Who asks for the tiles, as the tile server's usage rules want it said. */
export const TILE_USER_AGENT = 'com.velloway.driver';
const DEFAULT_CENTER: LatLng = { latitude: 20.5937, longitude: 78.9629 };
const MARKER_BOX = 40;

export interface MapRouteLayerProps {
  points: readonly LatLng[];
  controller?: TileMapController;
  currentPosition?: LatLng | null;
  /** The moving marker's view; a still running figure when absent. */
  currentMarker?: ReactNode;
  /** Where the map opens when there are no points. */
  center?: LatLng | null;
  onMapReady?: () => void;
  /** The map's edges under the screen's own controls (see the tile map's `insets`). */
  insets?: MapInsets;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

/** A route on OpenStreetMap tiles, with pulsing start and end markers and an optional moving one. */
export function MapRouteLayer({ points, controller, currentPosition, currentMarker, center, onMapReady, insets, accessibilityLabel, style }: MapRouteLayerProps) {
  const theme = useAppTheme();
  const markers: MapMarker[] = [];
  const first = points[0];
  const last = points.at(-1);
  if (first && last) {
    markers.push({ key: 'start', position: first, size: MARKER_BOX, view: <AnimatedMarker icon="flag" color={MapMarkerColors.start} size={30} /> });
    markers.push({ key: 'end', position: last, size: MARKER_BOX, view: <AnimatedMarker icon="location-on" color={MapMarkerColors.end} size={32} /> });
  }
  if (currentPosition) {
    markers.push({
      key: 'current',
      position: currentPosition,
      size: MARKER_BOX,
      view: currentMarker ?? <AppIcon name="directions-run" color={MapMarkerColors.current} size={30} aria-hidden />,
    });
  }
  return (
    <TileMapView
      initialCenter={first ?? center ?? DEFAULT_CENTER}
      initialZoom={15}
      minZoom={3}
      maxZoom={19}
      tileUrlTemplate={OSM_TILES}
      userAgent={TILE_USER_AGENT}
      polylines={points.length > 0 ? [{ points, width: 4, color: theme.colors.primary }] : []}
      markers={markers}
      controller={controller}
      onMapReady={onMapReady}
      insets={insets}
      accessibilityLabel={accessibilityLabel}
      style={style}
    />
  );
}
