import type { Db } from './database.js';

export interface Position {
  lat: number;
  lng: number;
}

/** Positions the phones post while on duty. */
export class LocationRepository {
  constructor(private readonly db: Db) {}

  add(driverId: number, positions: readonly Position[], receivedAt: number): void {
    const insert = this.db.prepare(
      'INSERT INTO locations (driver_id, lat, lng, received_at) VALUES (?, ?, ?, ?)',
    );
    this.db.transaction(() =>
      positions.forEach((p) => insert.run(driverId, p.lat, p.lng, receivedAt)),
    )();
  }

  /** The newest 500, newest first. */
  recent(driverId: number): (Position & { received_at: number })[] {
    return this.db
      .prepare(
        'SELECT lat, lng, received_at FROM locations WHERE driver_id = ? ORDER BY id DESC LIMIT 500',
      )
      .all(driverId) as (Position & { received_at: number })[];
  }
}
