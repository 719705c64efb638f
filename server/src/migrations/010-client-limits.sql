-- Brakes counted per client address as well as per number. The former table
-- counted failures per number only, so anyone could lock any member out; its
-- rows are short-lived counters and are not carried over.
DROP TABLE sign_in_failures;

-- Failures within the current window and the locks they led to, for one key
-- of a scope: 'pair' (number and client address), 'address' (one client
-- address over all numbers) and 'number' (one number over all addresses).
CREATE TABLE attempt_counters (
  scope        TEXT    NOT NULL,
  key          TEXT    NOT NULL,
  failures     INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  lockouts     INTEGER NOT NULL DEFAULT 0,
  updated_at   INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX attempt_counters_updated ON attempt_counters (updated_at);

-- Every SMS code sent lately, with the client address that asked for it, for
-- the limits per address and per hour.
CREATE TABLE sms_sends (
  id      INTEGER PRIMARY KEY,
  address TEXT    NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_sends_time ON sms_sends (sent_at);
CREATE INDEX sms_sends_address ON sms_sends (address, sent_at);
