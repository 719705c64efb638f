-- Orders and their lines. Amounts are whole cents; times milliseconds since
-- the epoch. An order keeps its own copy of the address and of each line's
-- title, specification, picture and price, so later edits of the address
-- book or the catalogue never change an order already placed.

CREATE TABLE orders (
  id           INTEGER PRIMARY KEY,
  order_no     TEXT    NOT NULL UNIQUE,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- 0 awaiting payment, 1 paid awaiting shipment, 2 shipped, 3 completed, 9 cancelled
  state        INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3, 9)),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  consignee    TEXT    NOT NULL,
  phone        TEXT    NOT NULL,
  place        TEXT    NOT NULL,
  detail       TEXT    NOT NULL,
  remark       TEXT    NOT NULL DEFAULT '',
  channel      TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER,
  pay_method   TEXT    CHECK (pay_method IN ('wxpay', 'alipay', 'pointpay')),
  shipped_at   INTEGER,
  carrier      TEXT,
  tracking     TEXT,
  completed_at INTEGER,
  cancelled_at INTEGER,
  -- paid exactly when past payment: cancelled orders were never paid
  CHECK ((paid_at IS NOT NULL) = (state IN (1, 2, 3)))
);

CREATE INDEX orders_member ON orders(member_id, created_at);
CREATE INDEX orders_member_paid ON orders(member_id, paid_at);

CREATE TABLE order_lines (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  sku_id      INTEGER REFERENCES skus(id) ON DELETE SET NULL,
  title       TEXT    NOT NULL,
  attr        TEXT    NOT NULL,
  img         TEXT    NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  quantity    INTEGER NOT NULL CHECK (quantity >= 1),
  sort        INTEGER NOT NULL
);

CREATE INDEX order_lines_order ON order_lines(order_id);
