-- Members, their sessions and the launch adverts.

CREATE TABLE members (
  id            INTEGER PRIMARY KEY,
  mobile        TEXT    NOT NULL UNIQUE,
  password_hash TEXT,
  nickname      TEXT    NOT NULL DEFAULT '',
  portrait      TEXT    NOT NULL DEFAULT '',
  referrer_id   INTEGER REFERENCES members(id),
  level_name    TEXT    NOT NULL DEFAULT '普通会员',
  created_at    TEXT    NOT NULL
);

CREATE INDEX members_referrer ON members(referrer_id);

CREATE TABLE sessions (
  token      TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT    NOT NULL,
  expires_at TEXT
);

CREATE INDEX sessions_member ON sessions(member_id);

CREATE TABLE adverts (
  id    INTEGER PRIMARY KEY,
  image TEXT    NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- Which seed steps have run against this database, so each runs once.
CREATE TABLE seed_runs (
  name   TEXT PRIMARY KEY,
  ran_at TEXT NOT NULL
);
