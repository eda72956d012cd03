-- A session is one sign-in: the refresh tokens rotated from one login form its
-- family, and every access token names its session. Ending a session ends
-- them all at once (logout, a password change elsewhere, a refresh token reused).
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX sessions_by_driver ON sessions (driver_id, ended_at);

ALTER TABLE refresh_tokens ADD COLUMN session_id TEXT REFERENCES sessions(id) ON DELETE CASCADE;
CREATE INDEX refresh_by_session ON refresh_tokens (session_id);
