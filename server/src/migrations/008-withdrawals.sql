-- Applications to withdraw points to a bank card. The card number is kept
-- masked (first six and last four digits): the full number never reaches the
-- database or the log. Amounts are whole cents.

CREATE TABLE withdrawals (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  holder       TEXT    NOT NULL,
  mobile       TEXT    NOT NULL,
  card_masked  TEXT    NOT NULL,
  bank         TEXT    NOT NULL,
  points_cents INTEGER NOT NULL CHECK (points_cents > 0),
  tax_cents    INTEGER NOT NULL CHECK (tax_cents >= 0),
  net_cents    INTEGER NOT NULL CHECK (net_cents >= 0 AND net_cents + tax_cents = points_cents),
  -- 'pending' until the back office pays it out
  state        TEXT    NOT NULL DEFAULT 'pending',
  -- keyed hash of the whole application, to spot the same one sent twice in a row
  fingerprint  TEXT    NOT NULL,
  created_at   INTEGER NOT NULL
);

CREATE INDEX withdrawals_member ON withdrawals(member_id, created_at);
