import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { MapController, MapMarker, MapPolyline, MapViewProps } from './types';

/** Every element the maps library was asked to draw, with its props. */
const mockDrawn: { type: string; props: Record<string, unknown> }[] = [];
/**
 * Camera calls in order, each as the method's name followed by its arguments. Jest lets a mock
 * factory use outer variables only when their names start with "mock".
 */
const mockMapCalls: unknown[][] = [];

jest.mock('react-native-maps', () => {
  // React is required in here because Jest lifts this call above the imports, where the factory
  // may not use the file's own bindings.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const record = (type: string) =>
    function Recorded(props: Record<string, unknown> & { children?: ReactNode }) {
      // Pushed at every render, so the number of entries for a type also tells how often it was
      // drawn.
      mockDrawn.push({ type, props });
      return <>{props.children}</>;
    };
  const MapView = forwardRef(function MapView(props: Record<string, unknown> & { children?: ReactNode }, ref) {
    useImperativeHandle(ref, () => ({
      animateCamera: (...args: unknown[]) => mockMapCalls.push(['animateCamera', ...args]),
      fitToCoordinates: (...args: unknown[]) => mockMapCalls.push(['fitToCoordinates', ...args]),
    }));
    mockDrawn.push({ type: 'MapView', props });
    return <>{props.children}</>;
  });
  return { __esModule: true, default: MapView, Marker: record('Marker'), Polyline: record('Polyline'), PROVIDER_GOOGLE: 'google', PROVIDER_DEFAULT: undefined };
});

// The suite-wide setup replaces this module with a fake; here the adapter itself is under test.
const { AppMapView, mapProvider } = jest.requireActual<typeof import('./map-view')>('./map-view');

describe('which map the phone draws', () => {
  it.each([
    ['android', false, 'google'],
    ['android', true, 'google'],
    // Without the Google pod (no iOS key in the build) a Google map on iOS is blank.
    ['ios', false, undefined],
    ['ios', true, 'google'],
  ] as const)('on %s, with an iOS Google Maps key %s: %s', (platform, key, provider) => {
    expect(mapProvider(platform, key)).toBe(provider);
  });
});

const MARKER: MapMarker = {
  id: 'destination',
  position: { latitude: 38.7, longitude: -9.14 },
  icon: { png: { uri: 'data:image/png;base64,AAAA', width: 100, height: 100 }, displayWidth: 50 },
  anchor: { x: 0.5, y: 0.5 },
  infoWindow: { title: 'Pickup', anchor: { x: 0.5, y: 0 } },
  zIndex: 10,
  flat: false,
  rotation: 0,
  draggable: false,
};
const LINE: MapPolyline = {
  id: 'route',
  points: [MARKER.position, { latitude: 38.72, longitude: -9.15 }],
  color: '#673AB7',
  width: 5,
  startCap: 'butt',
  endCap: 'butt',
  joint: 'mitered',
  geodesic: false,
  tappable: false,
};

function props(extra: Partial<MapViewProps> = {}): MapViewProps {
  // The second marker has no icon and an empty title, which exercises the default pin and the
  // missing title.
  return {
    initialCamera: { target: MARKER.position, zoom: 14, bearing: 0, tilt: 0 },
    markers: [MARKER, { ...MARKER, id: 'origin', icon: null, infoWindow: { title: '', anchor: { x: 0.5, y: 0 } } }],
    polylines: [LINE],
    padding: { top: 0, right: 0, bottom: 280, left: 0 },
    switches: {
      compass: false,
      zoomButtons: false,
      myLocationLayer: false,
      myLocationButton: false,
      mapToolbar: true,
      rotateGestures: true,
      scrollGestures: true,
      zoomGestures: true,
      tiltGestures: false,
    },
    accessibilityLabel: 'Order route map',
    ...extra,
  };
}

const drawnOf = (type: string) => mockDrawn.filter((d) => d.type === type).map((d) => d.props);

describe('the phone map', () => {
  beforeEach(() => {
    // Emptied in place, since the mocked components push into these same arrays; entries left from
    // an earlier test would shift the indexes read below.
    mockDrawn.length = 0;
    mockMapCalls.length = 0;
  });

  it('is the map of the build (here iOS without a Google key: Apple\'s) with the camera, padding and switches asked for', () => {
    render(<AppMapView {...props()} />);
    expect(drawnOf('MapView')[0]).toMatchObject({
      provider: undefined,
      initialCamera: { center: MARKER.position, zoom: 14, heading: 0, pitch: 0 },
      mapPadding: { top: 0, right: 0, bottom: 280, left: 0 },
      showsCompass: false,
      zoomControlEnabled: false,
      showsUserLocation: false,
      showsMyLocationButton: false,
      toolbarEnabled: true,
      rotateEnabled: true,
      scrollEnabled: true,
      zoomEnabled: true,
      pitchEnabled: false,
    });
  });

  it('draws markers with their picture (or the default pin) and the line with its caps and joints', () => {
    render(<AppMapView {...props()} />);
    const [own, plain] = drawnOf('Marker');
    expect(own).toMatchObject({
      identifier: 'destination',
      coordinate: MARKER.position,
      image: { uri: 'data:image/png;base64,AAAA' },
      anchor: { x: 0.5, y: 0.5 },
      calloutAnchor: { x: 0.5, y: 0 },
      title: 'Pickup',
      zIndex: 10,
      flat: false,
      rotation: 0,
    });
    // A null icon reaches the map as no image at all, which leaves it to draw its own pin, and an
    // empty title becomes undefined.
    expect(plain!.image).toBeUndefined();
    expect(plain!.title).toBeUndefined();
    expect(drawnOf('Polyline')[0]).toMatchObject({
      coordinates: LINE.points,
      strokeColor: '#673AB7',
      strokeWidth: 5,
      lineCap: 'butt',
      lineJoin: 'miter',
      geodesic: false,
      tappable: false,
    });
  });

  it('hands over a controller once ready that fits bounds with padding on every side', async () => {
    let controller: MapController | null = null;
    render(<AppMapView {...props({ onMapReady: (c) => (controller = c) })} />);
    act(() => (drawnOf('MapView')[0]!.onMapReady as () => void)());
    await controller!.fitBounds({ southwest: MARKER.position, northeast: LINE.points[1]! }, 100);
    // The one edge of 100 is copied to all four sides; the map's own bottom padding of 280 is not
    // added to it.
    expect(mockMapCalls).toEqual([
      [
        'fitToCoordinates',
        [MARKER.position, LINE.points[1]],
        { edgePadding: { top: 100, right: 100, bottom: 100, left: 100 }, animated: true },
      ],
    ]);
  });

  it('cycles an animated marker through its pictures by itself, redrawing only that marker, until it goes', () => {
    // Switched on before rendering, so that the interval the marker starts is one the test can
    // advance.
    jest.useFakeTimers();
    try {
      const frames = ['a', 'b', 'c'].map((name) => ({ uri: `data:image/png;base64,${name}`, width: 100, height: 100 }));
      const pulsing: MapMarker = { ...MARKER, id: 'current_location', icon: { png: frames[0]!, displayWidth: 60, animation: { frames, frameMs: 50 } } };
      const view = render(<AppMapView {...props({ markers: [MARKER, pulsing] })} />);
      // The pictures of the animated marker over all its renders, so the last one is what it shows
      // now.
      const shown = () => drawnOf('Marker').filter((m) => m.identifier === 'current_location').map((m) => (m.image as { uri: string }).uri);
      const stillDrawn = () => drawnOf('Marker').filter((m) => m.identifier === 'destination').length;
      const mapDrawn = () => drawnOf('MapView').length;
      expect(shown().at(-1)).toBe(frames[0]!.uri);
      // Counts taken after the first render; they must be unchanged once the frames have stepped.
      const [map, still] = [mapDrawn(), stillDrawn()];

      const seen: string[] = [];
      for (let step = 0; step < 4; step += 1) {
        // One frame lasts 50 ms, and act applies the state change before the picture is read. From
        // frame 0 the four steps give 1, 2, 0 and 1, wrapping after the third frame.
        act(() => jest.advanceTimersByTime(50));
        seen.push(shown().at(-1)!);
      }
      expect(seen).toEqual([frames[1]!.uri, frames[2]!.uri, frames[0]!.uri, frames[1]!.uri]);
      // Neither the map nor the other marker is drawn again for a step.
      expect([mapDrawn(), stillDrawn()]).toEqual([map, still]);

      // Unmounting runs the effect's cleanup, which clears the interval; a timer still counted
      // here would go on stepping a marker that is gone.
      view.unmount();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
