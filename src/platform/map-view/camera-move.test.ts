/*
 * Runs cameraMove over a table of moves in one portrait view and checks the kind and duration it
 * answers for each.
 */
import { cameraMove, FLIGHT_SECONDS, PAN_SECONDS } from './camera-move';

/**
 * Two view sizes are 720 by 1280 pixels here, so a place 700 across and 1200 up still pans, while
 * 721 across or 1281 down jumps, the latter even though the zoom changes too.
 */
const VIEW = { width: 360, height: 640 };
const at = (x: number, y: number, zoom = 15) => ({ centre: { x, y }, zoom });

describe('how the map camera moves to a new place', () => {
  it.each([
    ['already there', at(1000, 1000), at(1000.4, 999.7), { kind: 'stay' }],
    ['a card taking its height moves the driver a little', at(1000, 1000), at(1000, 1080), { kind: 'pan', seconds: PAN_SECONDS }],
    ['a place just out of view', at(1000, 1000), at(1000 + 700, 1000 - 1200), { kind: 'pan', seconds: PAN_SECONDS }],
    ['the same place at another zoom', at(1000, 1000, 12), at(1000, 1000, 15), { kind: 'fly', seconds: FLIGHT_SECONDS }],
    ['another town', at(1000, 1000), at(1000 + 721, 1000), { kind: 'jump' }],
    ['another country, from the map\'s first camera', at(0, 0, 15), at(-5_000_000, 3_000_000, 15), { kind: 'jump' }],
    ['far below', at(1000, 1000, 12), at(1000, 1000 + 1281, 15), { kind: 'jump' }],
  ])('%s', (_, from, to, expected) => {
    expect(cameraMove(from, to, VIEW)).toEqual(expected);
  });
});
