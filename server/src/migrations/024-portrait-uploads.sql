-- Every portrait upload that was decoded (or tried to be), for the hourly
-- limit: the portraits table keeps only a member's latest few files, so
-- counting its rows let a member upload without end.
CREATE TABLE portrait_uploads (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  uploaded_at INTEGER NOT NULL
);
CREATE INDEX portrait_uploads_member ON portrait_uploads (member_id, uploaded_at);
