/*
 * Checks the home map's marker notifier against a fake drawing port that records each picture and
 * can be told to fail. Every test builds its own notifier with its own pixel ratio, sends
 * positions through updateLocation and reads the published marker from state. Together they pin
 * down the marker's fixed look, the one drawing that several calls share, and the fresh attempt
 * after a drawing failed.
 */
import { FakeDrawing } from '../../platform/drawing/fake';
import { LOCATION_MARKER_PICTURE, LocationMarkerNotifier } from './location-marker-notifier';

const ROSSIO = { latitude: 38.7139, longitude: -9.1394 };
const CHIADO = { latitude: 38.7107, longitude: -9.1422 };

describe('LocationMarkerNotifier', () => {
  it('publishes nothing before a position, then a flat, centred marker over the others, 60 pixels wide', async () => {
    const drawing = new FakeDrawing();
    const notifier = new LocationMarkerNotifier(drawing, 3);
    expect(notifier.state).toBeNull();

    await notifier.updateLocation(ROSSIO);

    // The picture is 120 units wide and shown at 60 logical pixels, so three screen pixels per
    // logical pixel give 60 × 3 / 120 = 1.5, and the PNG comes out 120 × 1.5 = 180 pixels wide.
    expect(drawing.drawn).toEqual([{ picture: LOCATION_MARKER_PICTURE, scale: 1.5 }]);
    expect(notifier.state).toMatchObject({
      id: 'current_location',
      position: ROSSIO,
      icon: { displayWidth: 60, png: { width: 180, height: 180 } },
      anchor: { x: 0.5, y: 0.5 },
      zIndex: 10,
      flat: true,
      rotation: 0,
      draggable: false,
      infoWindow: { title: '' },
    });
  });

  it('draws the picture once, also for calls that overlap, and moves the marker to the latest position', async () => {
    const drawing = new FakeDrawing();
    const notifier = new LocationMarkerNotifier(drawing, 2);
    // Neither call is awaited before the other starts, so the second must find the stored promise,
    // not a finished picture.
    await Promise.all([notifier.updateLocation(ROSSIO), notifier.updateLocation(CHIADO)]);
    const first = notifier.state!.icon;
    await notifier.updateLocation(ROSSIO);

    expect(drawing.drawn).toHaveLength(1);
    expect(notifier.state!.icon).toBe(first);
    expect(notifier.state!.position).toEqual(ROSSIO);
  });

  it('publishes no marker without a picture, and draws again with the next position after a failure', async () => {
    const drawing = new FakeDrawing();
    drawing.failure = new Error('no canvas');
    const notifier = new LocationMarkerNotifier(drawing, 1);
    await expect(notifier.updateLocation(ROSSIO)).rejects.toThrow('no canvas');
    expect(notifier.state).toBeNull();

    drawing.failure = null;
    await notifier.updateLocation(CHIADO);
    expect(notifier.state?.position).toEqual(CHIADO);
  });
});
