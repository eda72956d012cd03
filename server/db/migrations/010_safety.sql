-- A safer shift: the drivers who would rather be written to than called, the alerts a
-- driver raises from the SOS screen (open until the operator acknowledges them), and the
-- links a driver shares of a trip under way. A link's token is kept only as its SHA-256,
-- so the table alone opens no trip.
ALTER TABLE drivers ADD COLUMN prefers_text INTEGER NOT NULL DEFAULT 0 CHECK (prefers_text IN (0, 1));

CREATE TABLE sos_alerts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  order_id INTEGER,
  lat REAL,
  lng REAL,
  -- When the driver raised it, as the phone stamped it (ISO-8601), and in seconds.
  raised_at TEXT NOT NULL,
  raised_at_s INTEGER NOT NULL,
  received_at INTEGER NOT NULL,
  acknowledged_at INTEGER
);
CREATE INDEX sos_open ON sos_alerts (received_at) WHERE acknowledged_at IS NULL;
CREATE INDEX sos_by_driver ON sos_alerts (driver_id, received_at);

CREATE TABLE share_links (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  -- The latest the link lives, however long the trip takes.
  expires_at INTEGER NOT NULL
);
CREATE INDEX share_by_order ON share_links (order_id);

-- The newest position of a driver, and the newest up to a moment.
CREATE INDEX locations_by_driver_time ON locations (driver_id, received_at);
