-- Every portrait file a member has uploaded lately, newest last: for the hourly
-- upload limit, and so that all but the few latest can be removed from disk.
CREATE TABLE portraits (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  path        TEXT    NOT NULL,
  uploaded_at INTEGER NOT NULL
);
CREATE INDEX portraits_member ON portraits (member_id, id);
