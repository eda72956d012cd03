-- When a refresh token was spent by a rotation (not by a logout or a session's end):
-- for a short while after, the same session may present it again and is handed the
-- same new pair, so one lost answer does not end the session.
ALTER TABLE refresh_tokens ADD COLUMN rotated_at INTEGER;

-- A receipt's picture size, so a driver's stored receipts can be held to a quota.
ALTER TABLE receipts ADD COLUMN image_bytes INTEGER NOT NULL DEFAULT 0;
