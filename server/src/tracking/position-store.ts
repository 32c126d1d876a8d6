import type { Db } from '../db/open-database.ts';

export interface NewPosition {
  driverId: number;
  lat: number;
  lng: number;
  // The texts as received: the app's number formatting is part of what gets checked.
  latText: string;
  lngText: string;
  receivedAt: string;
}

export interface PositionRow {
  driver_id: number;
  lat: number;
  lng: number;
  lat_text: string;
  lng_text: string;
  received_at: string;
}

export function insertPosition(db: Db, position: NewPosition): void {
  db.prepare(
    `INSERT INTO positions (driver_id, lat, lng, lat_text, lng_text, received_at)
     VALUES (@driverId, @lat, @lng, @latText, @lngText, @receivedAt)`,
  ).run(position);
}

export function listPositions(db: Db): PositionRow[] {
  return db
    .prepare('SELECT driver_id, lat, lng, lat_text, lng_text, received_at FROM positions ORDER BY id')
    .all() as PositionRow[];
}
