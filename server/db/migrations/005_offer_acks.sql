-- Each offer the sandbox sent on a driver's channel, and the phone's acknowledgement
-- of it: when it was sent, the stamp the phone answered with, and when the answer came.
CREATE TABLE offer_acks (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  -- seconds since the epoch, server clock, with the fraction
  sent_at REAL NOT NULL,
  -- sockets the offer went to when it was sent
  sockets INTEGER NOT NULL,
  -- the phone's own stamp (ISO-8601), as it answered
  received_at TEXT,
  -- when the offer reached the phone: its stamp, held between sending and the answer
  seen_at REAL,
  -- when the answer came
  acked_at REAL
);
CREATE INDEX offer_acks_by_driver ON offer_acks (driver_id);
