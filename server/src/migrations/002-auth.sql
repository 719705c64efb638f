-- SMS codes and the brake on repeated failed sign-ins. Times are milliseconds
-- since the epoch, so the clock can be compared in the application.

-- The one live code per number and purpose (0 sign-in, 1 registration, 2 recovery).
CREATE TABLE sms_codes (
  mobile     TEXT    NOT NULL,
  type       INTEGER NOT NULL,
  code_hash  TEXT    NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (mobile, type)
);

-- Wrong passwords and codes per number within the current window, and how
-- often the number has been locked lately (each lock lasts longer).
CREATE TABLE sign_in_failures (
  mobile       TEXT    PRIMARY KEY,
  failures     INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  lockouts     INTEGER NOT NULL DEFAULT 0,
  updated_at   INTEGER NOT NULL
);
