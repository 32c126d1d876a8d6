import { LocationModel, Recorder } from '../data/models/location-model';

/**
 * A short trip on a fast road as the browser build stored it with the app in front: the
 * screens' recorder and the background recorder each stored every fix, with the time each
 * stored it. The background's copy of a fix usually lands a few milliseconds after the screens'
 * one, but the third one landed after the screens had already stored the fourth: in recording
 * order the rows step back to a fix already passed. Five fixes were driven, about 33 m apart
 * going north, one every second and a half: 132 m.
 */
const FIXES = [
  { latitude: 38.7223, accuracy: 8, speed: 0, heading: 0 },
  { latitude: 38.7226, accuracy: 8, speed: 3.4, heading: 0.5 },
  { latitude: 38.7229, accuracy: 6.5, speed: 3.6, heading: 359.5 },
  { latitude: 38.7232, accuracy: 6.5, speed: 3.3, heading: 0 },
  { latitude: 38.7235, accuracy: 7, speed: 3.5, heading: 1 },
];

const F = Recorder.foreground;
const B = Recorder.background;

// [fix, recorded at (ms after 09:00:00), by], in the order the rows were written.
const ROWS: [number, number, Recorder][] = [
  [0, 12, F], [0, 15, B],
  [1, 1_504, F], [1, 1_509, B],
  [2, 3_011, F],
  [3, 4_502, F], [2, 4_506, B], [3, 4_519, B],
  [4, 6_003, F], [4, 6_008, B],
];

const at = (ms: number) => `2026-03-14T09:00:${String(Math.floor(ms / 1000)).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}`;

const SESSION_ID = '6f1c2a8e-3d4b-4c5a-9e7f-0a1b2c3d4e5f';

export const RECORDED_TRIP = {
  sessionId: SESSION_ID,
  startTime: '2026-03-14T09:00:00.000',
  endTime: '2026-03-14T09:00:07.000',
  /** What was driven, as the live screen showed it at the stop. */
  driven: { distanceMeters: 132, pointCount: 5 },
  rows(sessionId: string = SESSION_ID): LocationModel[] {
    return ROWS.map(([fix, ms, recorder]) => {
      const f = FIXES[fix]!;
      return new LocationModel(null, sessionId, f.latitude, -9.1393, f.accuracy, 0, f.speed, f.heading, at(ms), recorder);
    });
  },
};
