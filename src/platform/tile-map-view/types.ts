import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** WGS84 degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapBounds {
  readonly southWest: LatLng;
  readonly northEast: LatLng;
}

/** Logical pixels along each edge of a map. */
export interface MapInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const NO_INSETS: MapInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The camera moves the owner of a map may ask for. */
export interface MapCamera {
  fitBounds(bounds: MapBounds, padding: number): void;
  /** Moves the view's centre there, keeping the zoom. */
  centerOn(point: LatLng): void;
}

/**
 * Lets the screen that owns a map move its camera. The map view attaches its camera while it
 * is shown; a request while none is attached does nothing.
 */
export class TileMapController {
  private camera: MapCamera | null = null;

  attach(camera: MapCamera | null): void {
    this.camera = camera;
  }

  fitBounds(bounds: MapBounds, padding: number): void {
    this.camera?.fitBounds(bounds, padding);
  }

  centerOn(point: LatLng): void {
    this.camera?.centerOn(point);
  }
}

export interface MapPolyline {
  readonly points: readonly LatLng[];
  readonly width: number;
  readonly color: string;
}

/** A view drawn on the map, its box centred on `position`. */
export interface MapMarker {
  readonly key: string;
  readonly position: LatLng;
  readonly size: number;
  readonly view: ReactNode;
}

/** A map of raster tiles (OpenStreetMap's standard tiles in this app), with lines and markers. */
export interface TileMapViewProps {
  readonly initialCenter: LatLng;
  readonly initialZoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Tile address with {z}, {x} and {y}. */
  readonly tileUrlTemplate: string;
  /** Sent as the tiles' User-Agent where the platform lets the app set it. */
  readonly userAgent: string;
  /** Bottom to top; drawn with round caps and joins. */
  readonly polylines: readonly MapPolyline[];
  readonly markers: readonly MapMarker[];
  readonly controller?: TileMapController;
  /**
   * The map's edges that the screen's own controls lie over: the map's own buttons and credit
   * line stay clear of them, and a fitted route comes to lie inside them (its padding on top).
   */
  readonly insets?: MapInsets;
  /** Called once the map is ready and knows its size, so a fit from here fills it. */
  readonly onMapReady?: () => void;
  /** What a screen reader says the map shows. */
  readonly accessibilityLabel: string;
  readonly style?: StyleProp<ViewStyle>;
}
