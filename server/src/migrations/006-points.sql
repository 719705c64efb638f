-- Points (one point is worth one yuan, so they are kept in cents too): the
-- balance per member, one record per change of it, and top-up orders.

CREATE TABLE points_balances (
  member_id     INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  -- never negative, whatever the code does
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0)
);

CREATE TABLE points_records (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind           TEXT    NOT NULL CHECK (kind IN ('topup', 'order', 'withdrawal', 'reward')),
  name           TEXT    NOT NULL,
  change_cents   INTEGER NOT NULL CHECK (change_cents <> 0),
  -- the balance right after this change
  balance_cents  INTEGER NOT NULL CHECK (balance_cents >= 0),
  -- rewards: the fan whose purchase earned it
  from_member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  -- the order, top-up or withdrawal behind the change
  ref            TEXT    NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL
);

CREATE INDEX points_records_member ON points_records(member_id, created_at);
CREATE INDEX points_records_from ON points_records(from_member_id) WHERE from_member_id IS NOT NULL;

CREATE TABLE topups (
  id           INTEGER PRIMARY KEY,
  topup_no     TEXT    NOT NULL UNIQUE,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- 0 awaiting payment, 1 paid (points credited)
  state        INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1)),
  pay_method   TEXT    CHECK (pay_method IN ('wxpay', 'alipay')),
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER
);

CREATE INDEX topups_member ON topups(member_id);
