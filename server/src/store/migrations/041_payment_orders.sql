-- The provider's own reference of a top-up, made when its one-time token opens the payment page;
-- kept as its digest like every other credential.
ALTER TABLE wallet_payments ADD COLUMN order_sha256 TEXT;
CREATE UNIQUE INDEX wallet_payments_order ON wallet_payments (order_sha256);
