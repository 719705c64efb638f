-- Device marks are kept with the member rather than with a session: a password
-- change or a recovery ends every session, and the owner's own client must
-- still be known afterwards. Carried over from the sessions that hold one.
CREATE TABLE device_marks (
  device_hash  TEXT    NOT NULL,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  signed_in_at INTEGER NOT NULL,
  PRIMARY KEY (device_hash, member_id)
);
CREATE INDEX device_marks_time ON device_marks (signed_in_at);

INSERT INTO device_marks (device_hash, member_id, signed_in_at)
  SELECT device_hash, member_id, MAX(CAST(strftime('%s', created_at) AS INTEGER) * 1000)
  FROM sessions WHERE device_hash IS NOT NULL GROUP BY device_hash, member_id;

DROP INDEX sessions_device;
ALTER TABLE sessions DROP COLUMN device_hash;
