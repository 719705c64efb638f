-- The device mark a client was handed when it signed in, kept (as a SHA-256
-- hash) with the session: a client that signed in to a number before is let
-- through when strangers have reached that number's ceiling of failures.
ALTER TABLE sessions ADD COLUMN device_hash TEXT;
CREATE INDEX sessions_device ON sessions (device_hash, member_id);
