import L from 'leaflet';
import { memo, useEffect, useMemo, useRef } from 'react';
import { MapContainer, Marker, Polyline, TileLayer, useMap } from 'react-leaflet';

import { markMovedByHand, placeLeafletControls } from './leaflet-controls';
import { defaultPin } from './leaflet-default-pin';
import { cameraMove } from './camera-move';
import { addLeafletStyles } from './leaflet-styles';
import {
  markerTestId,
  polylineTestId,
  type EdgeInsets,
  type LatLng,
  type MapController,
  type MapMarker,
  type MarkerAnimation,
  type MapPolyline,
  type MapViewProps,
} from './types';


const TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const TILE_CREDIT = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
// Leaflet orders markers by latitude; a z-index step must outweigh that.
const Z_INDEX_STEP = 1000;

addLeafletStyles();

const leaflet = (point: LatLng): L.LatLngTuple => [point.latitude, point.longitude];

/**
 * The browser's map: Leaflet over OpenStreetMap tiles. It has no compass, tilt or toolbar of its
 * own, so those switches have nothing to turn off here.
 */
export function AppMapView({ initialCamera, markers, polylines, padding, switches, accessibilityLabel, onMapReady }: MapViewProps) {
  return (
    <div role="region" aria-label={accessibilityLabel} style={{ position: 'absolute', inset: 0 }}>
      <MapContainer
        center={leaflet(initialCamera.target)}
        zoom={initialCamera.zoom}
        zoomControl={switches.zoomButtons}
        dragging={switches.scrollGestures}
        touchZoom={switches.zoomGestures}
        scrollWheelZoom={switches.zoomGestures}
        doubleClickZoom={switches.zoomGestures}
        boxZoom={switches.zoomGestures}
        keyboard={switches.scrollGestures}
        style={{ position: 'absolute', inset: 0 }}
      >
        <TileLayer url={TILES} attribution={TILE_CREDIT} />
        <CameraController padding={padding} onMapReady={onMapReady} />
        {markers.map((marker) => (
          <WebMarker key={marker.id} marker={marker} />
        ))}
        {polylines.map((line) => (
          <WebPolyline key={line.id} line={line} />
        ))}
      </MapContainer>
    </div>
  );
}

/** Where a camera request puts the map, worked out for the map's size at the time. */
type CameraRequest = () => { center: L.LatLng; zoom: number };

/**
 * The camera's moves (camera-move.ts says which kind). Each request is worked out for the map's size as it is now: Leaflet keeps
 * the size it last measured until told, and a phone turned on its side lays the screen out anew
 * (and asks for a new fit) before the map has heard of its new size. The last request is made
 * again when the size changes, so what it showed stays in view, until the driver moves the map.
 * A flight of a map that is no longer shown (its screen covered by the next one) ends at once
 * where it was going: Leaflet would go on drawing every frame of it for seconds, for nobody, and
 * the map shows its destination when the screen comes back.
 */
class Flights {
  private destination: { center: L.LatLng; zoom: number } | null = null;
  private resizing = false;
  /** The last request, and the size it was worked out for. */
  private last: { camera: CameraRequest; size: L.Point } | null = null;

  constructor(private readonly map: L.Map) {
    // A flight ends with a moveend (or is stopped by the driver's hand, which ends with one);
    // a new size's moveend leaves the flight going.
    map.on('moveend', () => {
      if (!this.resizing) this.destination = null;
    });
    // Moved by hand: the map stays where the driver put it.
    map.on('dragstart', () => {
      this.last = null;
      markMovedByHand(map, true);
    });
  }

  /**
   * The container's size changed: Leaflet measures it again, a hidden map lands, and a shown one
   * makes its last request again for its new size. (Leaflet also measures on the window's resize,
   * on its own: the size is compared with the one the request was made for.)
   */
  resized(): void {
    if (!this.measure()) {
      this.land();
      return;
    }
    const last = this.last;
    const size = this.map.getSize();
    if (!last || size.equals(last.size)) return;
    last.size = size;
    this.fly(last.camera());
  }

  request(camera: CameraRequest): void {
    markMovedByHand(this.map, false);
    const shown = this.measure();
    this.last = { camera, size: this.map.getSize() };
    if (shown) {
      this.fly(camera());
      return;
    }
    // Covered: it shows its destination when it comes back, at the size it had.
    const { center, zoom } = camera();
    this.map.setView(center, zoom, { animate: false });
  }

  /** Tells Leaflet the container's size; false while it has none (its screen covered). */
  private measure(): boolean {
    const container = this.map.getContainer();
    if (container.clientWidth === 0 || container.clientHeight === 0) return false;
    this.resizing = true;
    try {
      this.map.invalidateSize();
    } finally {
      this.resizing = false;
    }
    return true;
  }

  /** Moves the camera there as camera-move.ts says: stays, jumps, pans or flies. */
  private fly({ center, zoom }: { center: L.LatLng; zoom: number }): void {
    const map = this.map;
    const size = map.getSize();
    // Both centres in the pixels of the destination's zoom, so that "near" means the same on screen.
    const move = cameraMove(
      { centre: map.project(map.getCenter(), zoom), zoom: map.getZoom() },
      { centre: map.project(center, zoom), zoom },
      { width: size.x, height: size.y },
    );
    switch (move.kind) {
      case 'stay':
        return;
      case 'jump':
        this.destination = null;
        map.setView(center, zoom, { animate: false });
        return;
      case 'pan':
        this.destination = { center, zoom };
        map.panTo(center, { animate: true, duration: move.seconds });
        return;
      case 'fly':
        this.destination = { center, zoom };
        map.flyTo(center, zoom, { duration: move.seconds });
    }
  }

  private land(): void {
    const destination = this.destination;
    if (!destination) return;
    this.destination = null;
    // setView ends the flight itself. (Leaflet's stop() would also start a zoom animation of its
    // own to where the flight had got to, and land the map back there a frame later.)
    this.map.setView(destination.center, destination.zoom, { animate: false });
  }
}

/**
 * Hands the screen a controller once the map is ready, and follows the container's size:
 * Leaflet measures its container once, so a container laid out later must tell it again.
 */
function CameraController({ padding, onMapReady }: { padding: EdgeInsets; onMapReady?: (controller: MapController) => void }) {
  const map = useMap();
  const insets = useRef(padding);
  useEffect(() => {
    insets.current = padding;
    placeLeafletControls(map, padding);
  }, [map, padding]);
  useEffect(() => {
    const flights = new Flights(map);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => flights.resized());
    observer?.observe(map.getContainer());
    const controller: MapController = {
      animateTo: async (target, zoom) => {
        const to = zoom ?? map.getZoom();
        flights.request(() => {
          // The point comes to the middle of the part of the map that the padding leaves free.
          const { top, right, bottom, left } = insets.current;
          const centre = map.project(leaflet(target), to).add(L.point((right - left) / 2, (bottom - top) / 2));
          return { center: map.unproject(centre, to), zoom: to };
        });
      },
      fitBounds: async (bounds, edge) => {
        const box = L.latLngBounds(leaflet(bounds.southwest), leaflet(bounds.northeast));
        flights.request(() => {
          const { top, right, bottom, left } = insets.current;
          const topLeft = L.point(left + edge, top + edge);
          const bottomRight = L.point(right + edge, bottom + edge);
          // As Leaflet's own fitting: the zoom that shows the bounds inside the padding, the
          // centre shifted by the padding's difference.
          const zoom = map.getBoundsZoom(box, false, topLeft.add(bottomRight));
          const shift = bottomRight.subtract(topLeft).divideBy(2);
          const centre = map.project(box.getSouthWest(), zoom).add(map.project(box.getNorthEast(), zoom)).divideBy(2).add(shift);
          return { center: map.unproject(centre, zoom), zoom };
        });
      },
    };
    map.whenReady(() => onMapReady?.(controller));
    return () => observer?.disconnect();
    // The controller is handed over once per map, as on the phone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  return null;
}

const FRAMES_CLASS = 'velloway-marker-frames';

/**
 * A marker that cycles through its pictures by itself: the frames lie on top of each other and
 * each is shown in its turn by an animation of its opacity, which the browser's compositor runs:
 * the page's script, style and layout are not involved, however long the screen stays up. They
 * are Web Animations rather than CSS ones: the page listens for CSS animation events (React does,
 * at its root), and a CSS animation that may send them is run on the main thread every frame.
 */
class FramesIcon extends L.DivIcon {
  constructor(
    options: L.DivIconOptions,
    private readonly animation: MarkerAnimation,
    private readonly label: string,
  ) {
    super({ ...options, className: FRAMES_CLASS, html: '' });
  }

  override createIcon(old?: HTMLElement): HTMLElement {
    const element = super.createIcon(old);
    const { frames, frameMs } = this.animation;
    element.setAttribute('role', 'img');
    element.setAttribute('aria-label', this.label);
    element.replaceChildren(
      ...frames.map((frame, index) => {
        const image = document.createElement('img');
        image.src = frame.uri;
        image.alt = '';
        image.draggable = false;
        // Where the animations do not run (stopped, or cancelled for a still picture), the first
        // picture shows: the marker never goes missing.
        image.style.cssText = `position: absolute; inset: 0; width: 100%; height: 100%; opacity: ${index === 0 ? 1 : 0}; will-change: opacity;`;
        // Shown for the first 1/n of the cycle, hidden for the rest; a negative delay starts every
        // frame at once, each already at its turn.
        image.animate(
          [
            { opacity: 1, easing: 'step-end' },
            { opacity: 0, offset: 1 / frames.length, easing: 'step-end' },
            { opacity: 0 },
          ],
          { duration: frames.length * frameMs, iterations: Infinity, delay: -((frames.length - index) % frames.length) * frameMs },
        );
        return image;
      }),
    );
    return element;
  }
}

function iconOf(marker: MapMarker): L.Icon | L.DivIcon {
  const { uri, width: pixelWidth, height: pixelHeight } = marker.icon?.png ?? defaultPin;
  const width = marker.icon?.displayWidth ?? defaultPin.width;
  const height = (pixelHeight / pixelWidth) * width;
  const { anchor } = marker;
  const placement = {
    iconSize: [width, height] as L.PointTuple,
    iconAnchor: [anchor.x * width, anchor.y * height] as L.PointTuple,
    popupAnchor: [(marker.infoWindow.anchor.x - anchor.x) * width, (marker.infoWindow.anchor.y - anchor.y) * height] as L.PointTuple,
  };
  const animation = marker.icon?.animation;
  if (animation) return new FramesIcon(placement, animation, marker.infoWindow.title || marker.id);
  return L.icon({ iconUrl: uri, ...placement });
}

// A marker the state kept as it was is not drawn again; only the one that moved or pulsed is.
const WebMarker = memo(function WebMarker({ marker }: { marker: MapMarker }) {
  const ref = useRef<L.Marker>(null);
  // A new icon only when the picture changes: Leaflet then swaps the image's address in place.
  const icon = useMemo(
    () => iconOf(marker),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [marker.icon, marker.anchor.x, marker.anchor.y, marker.infoWindow.anchor.x, marker.infoWindow.anchor.y],
  );
  const title = marker.infoWindow.title;

  useEffect(() => {
    const element = ref.current?.getElement();
    if (!element) return;
    element.setAttribute('data-testid', markerTestId(marker.id));
  });

  useEffect(() => {
    const current = ref.current;
    if (!current || !title) return;
    current.bindPopup(title);
    return () => {
      current.unbindPopup();
    };
  }, [title]);

  return (
    <Marker
      ref={ref}
      position={leaflet(marker.position)}
      icon={icon}
      alt={title || marker.id}
      title={title || undefined}
      zIndexOffset={marker.zIndex * Z_INDEX_STEP}
      draggable={marker.draggable}
      keyboard={false}
      interactive={title !== ''}
    />
  );
});

const WebPolyline = memo(function WebPolyline({ line }: { line: MapPolyline }) {
  const ref = useRef<L.Polyline>(null);
  useEffect(() => {
    const element = ref.current?.getElement();
    if (element instanceof Element) element.setAttribute('data-testid', polylineTestId(line.id));
  });
  return (
    <Polyline
      ref={ref}
      positions={line.points.map(leaflet)}
      interactive={line.tappable}
      pathOptions={{
        color: line.color,
        weight: line.width,
        opacity: 1,
        // An SVG line has one cap style for both ends.
        lineCap: line.startCap,
        lineJoin: line.joint === 'mitered' ? 'miter' : line.joint,
      }}
    />
  );
});
