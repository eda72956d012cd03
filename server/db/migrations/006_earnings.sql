-- Earnings: what each completed trip left the driver, the operator's commission on it,
-- the wallet lines it made, and every change of the duty flag with its time.

-- Set when a trip is completed. The fare the rider paid after the promotion plus the
-- surcharge carries the commission; the toll passes through.
ALTER TABLE orders ADD COLUMN completed_at INTEGER;
ALTER TABLE orders ADD COLUMN commission_sen INTEGER;
-- The rider's wallet part of the trip: below 0 when the driver collected a rider's debt.
ALTER TABLE orders ADD COLUMN wallet_applied_sen INTEGER;

-- Trips completed before this: their completion time from the status log, no commission
-- (none was taken then), the wallet part as the completion worked it out.
UPDATE orders SET
  completed_at = (SELECT at FROM order_status_log l WHERE l.order_id = orders.id AND l.status = 'complete'),
  commission_sen = 0,
  wallet_applied_sen = MAX(0, fare_sen - promo_discount_sen) + COALESCE(surcharge_sen, 0) + COALESCE(toll_sen, 0) - COALESCE(total_sen, 0)
WHERE status IN ('complete', 'complete_rider_rated', 'rated');

CREATE INDEX orders_completed ON orders (driver_id, completed_at) WHERE completed_at IS NOT NULL;

-- A wallet line that a trip made names the trip.
ALTER TABLE cash_activities ADD COLUMN order_id INTEGER;
CREATE INDEX cash_by_order ON cash_activities (order_id) WHERE order_id IS NOT NULL;

-- The credit wallet's lines: the commission of each trip is taken from it.
CREATE TABLE credit_activities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  order_id INTEGER,
  status TEXT NOT NULL,
  amount_sen INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX credit_by_driver ON credit_activities (driver_id, created_at);
CREATE INDEX credit_by_order ON credit_activities (order_id) WHERE order_id IS NOT NULL;

-- Every change of a driver's duty flag, whoever made it (the phone, a logout, the operator).
-- The time on duty of any day is read from it.
CREATE TABLE duty_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  on_duty INTEGER NOT NULL CHECK (on_duty IN (0, 1)),
  at INTEGER NOT NULL
);
CREATE INDEX duty_by_driver ON duty_log (driver_id, at);
