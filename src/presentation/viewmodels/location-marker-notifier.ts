import { StateNotifier } from '../../core/registry/state-notifier';
import type { CirclePicture, DrawingPort } from '../../platform/drawing/types';
import type { LatLng, MapMarker, MarkerImage } from '../../platform/map-view/types';
import { drawingScale } from './pulse-frames';

const WHITE = 0xffffff;
const GOOGLE_BLUE = 0x4285f4;

export const LOCATION_MARKER_ID = 'current_location';

/** Shown this many logical pixels wide. */
export const LOCATION_MARKER_WIDTH = 60;

/** The driver's position on the home map: a blue dot in a white ring with a soft glow, inside a faint halo. */
export const LOCATION_MARKER_PICTURE: CirclePicture = {
  width: 120,
  height: 120,
  circles: [
    { centerX: 60, centerY: 60, radius: 39.2, color: GOOGLE_BLUE, opacity: 0.2, style: { kind: 'fill' } },
    { centerX: 60, centerY: 60, radius: 39.2, color: GOOGLE_BLUE, opacity: 0.4, style: { kind: 'stroke', width: 2.5 } },
    { centerX: 60, centerY: 60, radius: 18, color: WHITE, opacity: 0.9, style: { kind: 'fill' }, blurSigma: 4 },
    { centerX: 60, centerY: 60, radius: 18, color: WHITE, opacity: 1, style: { kind: 'fill' } },
    { centerX: 60, centerY: 60, radius: 13, color: GOOGLE_BLUE, opacity: 1, style: { kind: 'fill' } },
    { centerX: 57, centerY: 57, radius: 5, color: WHITE, opacity: 0.4, style: { kind: 'fill' } },
  ],
};

/**
 * Publishes the home map's position marker. The picture is drawn the first time a position
 * arrives and kept for the rest of the process; a drawing that failed is tried again with the
 * next position.
 */
export class LocationMarkerNotifier extends StateNotifier<MapMarker | null> {
  private image: Promise<MarkerImage> | null = null;
  private position: LatLng | null = null;

  constructor(
    private readonly drawing: DrawingPort,
    /** Screen pixels per logical pixel: the picture is drawn sharp for the screen. */
    private readonly pixelRatio: number,
  ) {
    super(null);
  }

  /** Keeps the position, draws the picture if it is not drawn yet, and publishes the marker there. */
  async updateLocation(position: LatLng): Promise<void> {
    this.position = position;
    const icon = await this.drawnImage();
    // Two calls may wait on the one drawing: both publish the latest position.
    this.setState(markerAt(this.position, icon));
  }

  private drawnImage(): Promise<MarkerImage> {
    if (!this.image) {
      const scale = drawingScale(LOCATION_MARKER_PICTURE.width, LOCATION_MARKER_WIDTH, this.pixelRatio);
      const drawn = this.drawing
        .drawPng(LOCATION_MARKER_PICTURE, scale)
        .then((png) => ({ png, displayWidth: LOCATION_MARKER_WIDTH }));
      this.image = drawn;
      // Registered before any caller waits on it: the next position finds no failed picture.
      drawn.catch(() => {
        this.image = null;
      });
    }
    return this.image;
  }
}

function markerAt(position: LatLng, icon: MarkerImage): MapMarker {
  return {
    id: LOCATION_MARKER_ID,
    position,
    icon,
    anchor: { x: 0.5, y: 0.5 },
    // No title: the marker takes no taps and opens nothing.
    infoWindow: { title: '', anchor: { x: 0.5, y: 0 } },
    zIndex: 10,
    flat: true,
    rotation: 0,
    draggable: false,
  };
}
