-- Documents that run out: the date an approved document stops holding (a Malaysian
-- calendar date, YYYY-MM-DD), and the renewal a driver sends before it does. The
-- renewal waits beside the approved picture, which stays in force until the
-- operator approves the new one (renewal_status NULL while waiting, then
-- 'approved' or 'rejected' with its reason).
ALTER TABLE documents ADD COLUMN expires_on TEXT;
ALTER TABLE documents ADD COLUMN renewal_file TEXT;
ALTER TABLE documents ADD COLUMN renewal_status TEXT;
ALTER TABLE documents ADD COLUMN renewal_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE documents ADD COLUMN renewal_uploaded_at INTEGER;
