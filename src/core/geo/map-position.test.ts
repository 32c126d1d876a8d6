import { mapPosition } from './map-position';

describe('mapPosition', () => {
  it.each([
    [[38.7223, -9.1393], [38.7223, -9.1393]],
    [[90, -180], [90, -180]],
    [[-90, 179.999], [-90, 179.999]],
    [[95, 0], [90, 0]],
    [[-95, 0], [-90, 0]],
    [[0, 180], [0, -180]],
    [[0, 190], [0, -170]],
    [[0, -190], [0, 170]],
    [[0, 540], [0, -180]],
    [[0, -540], [0, -180]],
    [[0, 725], [0, 5]],
  ])('%j is drawn at %j', ([latitude, longitude], [lat, lng]) => {
    // Exactly: a position within range is the fix itself, not a rounded copy of it.
    expect(mapPosition(latitude!, longitude!)).toEqual({ latitude: lat, longitude: lng });
  });
});
