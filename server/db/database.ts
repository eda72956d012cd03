import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

export interface DatabaseOptions {
  /** How long a write waits for another process's lock before giving up (it blocks the event loop meanwhile). */
  busyTimeoutMs?: number;
  /** Called with the text of every statement run; the tests read the query plans of them all. */
  trace?: (sql: string) => void;
}

/** The database file cannot be opened or written; the message names the file and the reason. */
export class DatabaseOpenError extends Error {}

/** Opens (creating if need be) the database and applies the migrations it has not seen. */
export function openDatabase(file: string, options: DatabaseOptions = {}): Db {
  let db: Db | undefined;
  try {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    db = new Database(file, {
      timeout: options.busyTimeoutMs ?? 1000,
      verbose: options.trace ? (sql) => options.trace?.(String(sql)) : undefined,
    });
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    // With WAL, NORMAL keeps every commit through a crash or kill of the process and only a
    // power cut can lose the last ones; FULL would sync the disk on every position post.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
    return db;
  } catch (err) {
    db?.close();
    const reason = err instanceof Error ? err.message : String(err);
    throw new DatabaseOpenError(`cannot open the database ${file}: ${reason}`);
  }
}

function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  );
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  for (const name of files) {
    if (applied.has(name)) continue;
    const sql = readFileSync(MIGRATIONS_DIR + name, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        name,
        Math.floor(Date.now() / 1000),
      );
    })();
  }
}

/** Tables holding the sandbox's business data, children first, so they can be emptied in order. */
export const DATA_TABLES = [
  'share_links',
  'sos_alerts',
  'offer_acks',
  'chat_messages',
  'order_status_log',
  'orders',
  'cash_activities',
  'credit_activities',
  'duty_log',
  'withdrawals',
  'receipts',
  'locations',
  'documents',
  'outbox',
  'idempotency_keys',
  'phone_codes',
  'email_tokens',
  'refresh_tokens',
  'sessions',
  'job_preferences',
  'vehicles',
  'drivers',
  'referral_codes',
  'vehicle_types',
  'states',
  'surcharges',
] as const;

export function setting(db: Db, key: string): string | undefined {
  return db.prepare('SELECT value FROM sandbox_settings WHERE key = ?').pluck().get(key) as
    string | undefined;
}

export function putSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO sandbox_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
