-- Payments handed to a provider (WeChat Pay, Alipay): one row per provider
-- order issued, marked paid when the provider's notification arrives.

CREATE TABLE payment_trades (
  trade_no     TEXT    PRIMARY KEY,
  provider     TEXT    NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  -- what is paid: an order or a points top-up, by its number
  pay_type     TEXT    NOT NULL CHECK (pay_type IN ('order', 'integral')),
  order_no     TEXT    NOT NULL,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER
);

CREATE INDEX payment_trades_order ON payment_trades(pay_type, order_no);
