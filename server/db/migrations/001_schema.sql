-- Sandbox operator data. Money is kept in sen (integer) so sums never drift.

CREATE TABLE sandbox_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE states (
  name TEXT PRIMARY KEY,
  sort INTEGER NOT NULL
);

CREATE TABLE vehicle_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE referral_codes (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  description TEXT NOT NULL DEFAULT ''
);

CREATE TABLE drivers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  ic_number TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  phone_verified INTEGER NOT NULL DEFAULT 0,
  email_verified INTEGER NOT NULL DEFAULT 0,
  approved INTEGER NOT NULL DEFAULT 0,
  bank_name TEXT NOT NULL DEFAULT '',
  account_number TEXT NOT NULL DEFAULT '',
  on_duty INTEGER NOT NULL DEFAULT 0,
  one_signal_id TEXT NOT NULL DEFAULT '',
  referred_by TEXT NOT NULL DEFAULT '',
  hash_id TEXT NOT NULL UNIQUE,
  cash_sen INTEGER NOT NULL DEFAULT 0,
  credit_sen INTEGER NOT NULL DEFAULT 0,
  token_generation INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE vehicles (
  driver_id INTEGER PRIMARY KEY REFERENCES drivers(id) ON DELETE CASCADE,
  plate_number TEXT NOT NULL UNIQUE COLLATE NOCASE,
  model TEXT NOT NULL,
  type_id INTEGER NOT NULL REFERENCES vehicle_types(id),
  color TEXT NOT NULL,
  roadtax_expired_at TEXT NOT NULL,
  insurance_expired_at TEXT NOT NULL
);

CREATE TABLE job_preferences (
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  tier INTEGER NOT NULL,
  PRIMARY KEY (driver_id, tier)
);

CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  spent_at INTEGER
);

CREATE TABLE email_tokens (
  token_hash TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE phone_codes (
  driver_id INTEGER PRIMARY KEY REFERENCES drivers(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

-- What would have been mailed or texted; the console shows it instead.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  driver_id INTEGER REFERENCES drivers(id) ON DELETE CASCADE,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  code TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE documents (
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  doc_key TEXT NOT NULL,
  file_name TEXT NOT NULL,
  review_status TEXT,
  reject_reason TEXT NOT NULL DEFAULT '',
  uploaded_at INTEGER NOT NULL,
  PRIMARY KEY (driver_id, doc_key)
);

CREATE TABLE locations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  received_at INTEGER NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  rider_name TEXT NOT NULL,
  rider_phone TEXT NOT NULL,
  pickup TEXT NOT NULL,
  pickup_lat REAL NOT NULL,
  pickup_lng REAL NOT NULL,
  destination TEXT NOT NULL,
  destination_lat REAL NOT NULL,
  destination_lng REAL NOT NULL,
  distance_km REAL NOT NULL,
  duration TEXT NOT NULL,
  polyline TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  is_peak_hour INTEGER NOT NULL DEFAULT 0,
  fare_sen INTEGER NOT NULL,
  promo_code TEXT NOT NULL DEFAULT '',
  promo_discount_sen INTEGER NOT NULL DEFAULT 0,
  rider_cash_sen INTEGER NOT NULL DEFAULT 0,
  surcharge_sen INTEGER,
  toll_sen INTEGER,
  total_sen INTEGER,
  rating INTEGER,
  rating_comment TEXT,
  cancel_reason TEXT,
  cancel_charges_sen INTEGER,
  offered_at INTEGER NOT NULL,
  offer_expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX orders_by_driver ON orders (driver_id, status);

CREATE TABLE order_status_log (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (order_id, status)
);

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('driver', 'rider')),
  sender TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE cash_activities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  amount_sen INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  amount_sen INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL
);

CREATE TABLE receipts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  bank_name TEXT NOT NULL,
  transfer_method TEXT NOT NULL,
  transfer_date TEXT NOT NULL,
  transfer_time TEXT NOT NULL,
  amount_sen INTEGER NOT NULL,
  image_file TEXT NOT NULL,
  approved INTEGER NOT NULL DEFAULT 0,
  rejected INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE surcharges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  charges TEXT NOT NULL
);
