-- A write sent with an Idempotency-Key is carried out once: a repeat of the key by the same
-- driver on the same path gets the first answer back and changes nothing.
CREATE TABLE idempotency_keys (
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (driver_id, path, key)
);
CREATE INDEX idempotency_by_age ON idempotency_keys (created_at);
