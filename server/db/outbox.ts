import type { Db } from './database.js';

export interface OutboxRow {
  id: number;
  kind: string;
  driver_id: number | null;
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  code: string | null;
  created_at: number;
}

export type NewMessage = Omit<OutboxRow, 'id' | 'link' | 'code'> &
  Partial<Pick<OutboxRow, 'link' | 'code'>>;

/** What would have been mailed or texted; the console and the control API show it. */
export class OutboxRepository {
  constructor(private readonly db: Db) {}

  add(message: NewMessage): void {
    this.db
      .prepare(
        `INSERT INTO outbox (kind, driver_id, recipient, subject, body, link, code, created_at)
         VALUES (@kind, @driver_id, @recipient, @subject, @body, @link, @code, @created_at)`,
      )
      .run({ link: null, code: null, ...message });
  }

  /** The newest `limit`, to one address (any case) or to anyone. */
  newest(limit: number, to?: string): OutboxRow[] {
    const n = Number(limit);
    return (
      to === undefined
        ? this.db.prepare(`SELECT * FROM outbox ORDER BY id DESC LIMIT ${n}`).all()
        : this.db
            .prepare(
              `SELECT * FROM outbox WHERE recipient = ? COLLATE NOCASE ORDER BY id DESC LIMIT ${n}`,
            )
            .all(to)
    ) as OutboxRow[];
  }
}
