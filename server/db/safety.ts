import type { Db } from './database.js';

/** An alert a driver raised from the SOS screen. */
export interface SosAlertRow {
  id: number;
  driver_id: number;
  order_id: number | null;
  lat: number | null;
  lng: number | null;
  raised_at: string;
  raised_at_s: number;
  received_at: number;
  acknowledged_at: number | null;
}

export type NewSosAlert = Omit<SosAlertRow, 'id' | 'acknowledged_at'>;

/** An open alert with the driver's name, as the console lists it. */
export interface OpenSosAlert extends SosAlertRow {
  driver_name: string;
}

/** A link of a shared trip, found by the hash of its token. */
export interface ShareLinkRow {
  id: number;
  driver_id: number;
  order_id: number;
  created_at: number;
  expires_at: number;
}

/** A position the driver's phone posted, with when it came. */
export interface PositionAt {
  lat: number;
  lng: number;
  received_at: number;
}

/** What a safer shift keeps: who prefers messages, the SOS alerts and the shared trips. */
export class SafetyRepository {
  constructor(private readonly db: Db) {}

  setPrefersText(driverId: number, on: boolean): void {
    this.db.prepare('UPDATE drivers SET prefers_text = ? WHERE id = ?').run(on ? 1 : 0, driverId);
  }

  prefersText(driverId: number): boolean {
    return (
      this.db.prepare('SELECT prefers_text FROM drivers WHERE id = ?').pluck().get(driverId) === 1
    );
  }

  addAlert(alert: NewSosAlert): SosAlertRow {
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO sos_alerts (driver_id, order_id, lat, lng, raised_at, raised_at_s, received_at)
           VALUES (@driver_id, @order_id, @lat, @lng, @raised_at, @raised_at_s, @received_at)`,
        )
        .run(alert).lastInsertRowid,
    );
    return this.alert(id) as SosAlertRow;
  }

  alert(id: number): SosAlertRow | undefined {
    return this.db.prepare('SELECT * FROM sos_alerts WHERE id = ?').get(id) as
      SosAlertRow | undefined;
  }

  /** Alerts not yet acknowledged, newest first, with the driver's name. */
  openAlerts(limit = 50): OpenSosAlert[] {
    return this.db
      .prepare(
        `SELECT a.*, d.name AS driver_name FROM sos_alerts a JOIN drivers d ON d.id = a.driver_id
         WHERE a.acknowledged_at IS NULL ORDER BY a.received_at DESC, a.id DESC LIMIT ?`,
      )
      .all(limit) as OpenSosAlert[];
  }

  /** Every alert, newest first. */
  recentAlerts(limit = 100): SosAlertRow[] {
    // The newest rows in id order, a written limit: no more is read than is listed.
    return this.db
      .prepare(`SELECT * FROM sos_alerts ORDER BY id DESC LIMIT ${Number(limit)}`)
      .all() as SosAlertRow[];
  }

  /** Marks the alert acknowledged; false when it was already. */
  acknowledge(id: number, at: number): boolean {
    return (
      this.db
        .prepare(
          'UPDATE sos_alerts SET acknowledged_at = ? WHERE id = ? AND acknowledged_at IS NULL',
        )
        .run(at, id).changes > 0
    );
  }

  addShareLink(link: Omit<ShareLinkRow, 'id'> & { token_hash: string }): void {
    this.db
      .prepare(
        `INSERT INTO share_links (token_hash, driver_id, order_id, created_at, expires_at)
         VALUES (@token_hash, @driver_id, @order_id, @created_at, @expires_at)`,
      )
      .run(link);
  }

  shareLink(tokenHash: string): ShareLinkRow | undefined {
    return this.db
      .prepare(
        'SELECT id, driver_id, order_id, created_at, expires_at FROM share_links WHERE token_hash = ?',
      )
      .get(tokenHash) as ShareLinkRow | undefined;
  }

  /** The driver's newest position received at or before `at` (seconds); none when never posted. */
  positionAt(driverId: number, at: number): PositionAt | undefined {
    return this.db
      .prepare(
        `SELECT lat, lng, received_at FROM locations WHERE driver_id = ? AND received_at <= ?
         ORDER BY received_at DESC, id DESC LIMIT 1`,
      )
      .get(driverId, at) as PositionAt | undefined;
  }
}
