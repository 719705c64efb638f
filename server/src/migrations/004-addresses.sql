-- The members' delivery addresses. Times are milliseconds since the epoch.

CREATE TABLE addresses (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  consignee  TEXT    NOT NULL,
  phone      TEXT    NOT NULL,
  -- the place as picked on the map or typed, and the building and door number
  place      TEXT    NOT NULL,
  detail     TEXT    NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX addresses_member ON addresses(member_id);

-- At most one default address per member, whatever the code does.
CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE is_default = 1;
