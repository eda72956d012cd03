-- Every per-driver and per-order lookup reads an index, so no request costs
-- more as the history grows.

-- Only live offers are in this index; expiring them reads just those rows.
CREATE INDEX orders_offered ON orders (offer_expires_at) WHERE status = 'offered';
-- A driver's orders newest first (the rowid ends every index).
CREATE INDEX orders_by_driver_recent ON orders (driver_id);
-- Trip history: finished orders of a driver within a date range.
DROP INDEX orders_by_driver;
CREATE INDEX orders_by_driver ON orders (driver_id, status, created_at);

CREATE INDEX locations_by_driver ON locations (driver_id);
CREATE INDEX chat_by_order ON chat_messages (order_id);
CREATE INDEX cash_by_driver ON cash_activities (driver_id, created_at);
CREATE INDEX receipts_by_driver ON receipts (driver_id, created_at);
CREATE INDEX withdrawals_by_driver ON withdrawals (driver_id);
CREATE INDEX refresh_by_driver ON refresh_tokens (driver_id);
CREATE INDEX email_tokens_by_driver ON email_tokens (driver_id);
CREATE INDEX outbox_by_driver ON outbox (driver_id);
CREATE INDEX outbox_by_recipient ON outbox (recipient COLLATE NOCASE);
