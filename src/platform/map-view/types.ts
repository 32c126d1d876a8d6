/** A point on the map, WGS84 degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** A point inside an image, as fractions of its width and height: (0, 0) is the top-left corner. */
export interface Anchor {
  readonly x: number;
  readonly y: number;
}

/** A PNG image for a marker: its bytes as a data URI, its size in pixels. */
export interface PngImage {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Pictures a marker shows one after another, each for `frameMs`, over and over. The map runs the
 * cycle itself (the browser's compositor, the phone's marker), so the app does nothing per frame.
 */
export interface MarkerAnimation {
  /** All of the same size. */
  readonly frames: readonly PngImage[];
  readonly frameMs: number;
}

/** A marker's own picture, shown `displayWidth` logical pixels wide (the height keeps the image's proportions). */
export interface MarkerImage {
  /** The picture; with an animation, its first frame. */
  readonly png: PngImage;
  readonly displayWidth: number;
  readonly animation?: MarkerAnimation;
}

export interface MapMarker {
  /** Unique among the markers of one map; a marker with the same id is the same marker moved or redrawn. */
  readonly id: string;
  readonly position: LatLng;
  /** Null: the map's own default pin. */
  readonly icon: MarkerImage | null;
  readonly anchor: Anchor;
  readonly infoWindow: { readonly title: string; readonly anchor: Anchor };
  readonly zIndex: number;
  readonly flat: boolean;
  /** Degrees clockwise. */
  readonly rotation: number;
  readonly draggable: boolean;
}

export type LineCap = 'butt' | 'round' | 'square';
export type LineJoint = 'mitered' | 'bevel' | 'round';

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** A CSS colour, #rrggbb. */
  readonly color: string;
  /** Logical pixels. */
  readonly width: number;
  readonly startCap: LineCap;
  readonly endCap: LineCap;
  readonly joint: LineJoint;
  readonly geodesic: boolean;
  readonly tappable: boolean;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** What the map offers around its content; every switch is the map's own control or gesture. */
export interface MapSwitches {
  readonly compass: boolean;
  readonly zoomButtons: boolean;
  /** The map's own blue dot for the device. */
  readonly myLocationLayer: boolean;
  readonly myLocationButton: boolean;
  readonly mapToolbar: boolean;
  readonly rotateGestures: boolean;
  readonly scrollGestures: boolean;
  readonly zoomGestures: boolean;
  readonly tiltGestures: boolean;
}

/** Moves the camera of a map that is ready. Both resolve once the move has started. */
export interface MapController {
  animateTo(target: LatLng, zoom?: number): Promise<void>;
  /** Shows the whole of `bounds`, `padding` logical pixels inside the map's own padding. */
  fitBounds(bounds: LatLngBounds, padding: number): Promise<void>;
}

export interface MapViewProps {
  readonly initialCamera: CameraPosition;
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
  /** Space kept free of content by the camera (a panel laid over the map). */
  readonly padding: EdgeInsets;
  readonly switches: MapSwitches;
  /** Names the map for screen readers. */
  readonly accessibilityLabel: string;
  readonly onMapReady?: (controller: MapController) => void;
}

/** The test id of a marker's element, for browser and component tests. */
export const markerTestId = (id: string): string => `map-marker-${id}`;

/** The test id of a line's element. */
export const polylineTestId = (id: string): string => `map-polyline-${id}`;
