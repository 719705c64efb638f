-- The cart row an order line was taken from, so that the same cart lines sent
-- again (the confirmation resubmitted after going back from payment) can be
-- told apart from rows that are simply gone.
ALTER TABLE order_lines ADD COLUMN cart_item_id INTEGER;
CREATE INDEX order_lines_cart_item ON order_lines(cart_item_id) WHERE cart_item_id IS NOT NULL;
