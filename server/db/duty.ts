import type { Db } from './database.js';

const DAY = 86400;

/**
 * Sets the duty flag and, when it changes, logs the change at `at` (seconds). Every writer of
 * the flag comes through here, so the log holds each change whoever made it.
 */
export function setDuty(db: Db, driverId: number, onDuty: boolean, at: number): boolean {
  return db.transaction(() => {
    const changed =
      db
        .prepare('UPDATE drivers SET on_duty = ? WHERE id = ? AND on_duty != ?')
        .run(onDuty ? 1 : 0, driverId, onDuty ? 1 : 0).changes > 0;
    if (changed)
      db.prepare('INSERT INTO duty_log (driver_id, on_duty, at) VALUES (?, ?, ?)').run(
        driverId,
        onDuty ? 1 : 0,
        at,
      );
    return changed;
  })();
}

export interface DutyChange {
  on_duty: number;
  at: number;
}

/** The duty log: when each driver went on and off duty. */
export class DutyRepository {
  constructor(private readonly db: Db) {}

  /** The changes in [from, to), oldest first, after the last one before `from` (the state then). */
  changes(driverId: number, from: number, to: number): DutyChange[] {
    const before = this.db
      .prepare(
        'SELECT on_duty, at FROM duty_log WHERE driver_id = ? AND at < ? ORDER BY at DESC, id DESC LIMIT 1',
      )
      .get(driverId, from) as DutyChange | undefined;
    const within = this.db
      .prepare(
        'SELECT on_duty, at FROM duty_log WHERE driver_id = ? AND at >= ? AND at < ? ORDER BY at, id',
      )
      .all(driverId, from, to) as DutyChange[];
    return before ? [before, ...within] : within;
  }

  /**
   * Seconds on duty in each Malaysian day from `firstDay` (seconds at its 00:00 MYT) for `days`
   * days, counted up to `now` (a driver still on duty counts until now, not beyond).
   */
  onlineByDay(driverId: number, firstDay: number, days: number, now: number): number[] {
    const end = firstDay + days * DAY;
    const seconds = new Array<number>(days).fill(0);
    let since: number | null = null;
    const add = (from: number, to: number) => {
      for (let t = Math.max(from, firstDay); t < Math.min(to, end);) {
        const day = Math.floor((t - firstDay) / DAY);
        const dayEnd = firstDay + (day + 1) * DAY;
        const until = Math.min(to, end, dayEnd);
        seconds[day] += until - t;
        t = until;
      }
    };
    for (const change of this.changes(driverId, firstDay, Math.min(end, now))) {
      if (change.on_duty === 1) since ??= change.at;
      else if (since !== null) {
        add(since, change.at);
        since = null;
      }
    }
    if (since !== null) add(since, Math.min(now, end));
    return seconds;
  }
}
