-- The language the app started a top-up in: the provider's page and the accept and cancel pages of
-- that payment are shown in it, whatever the browser's own language.
ALTER TABLE wallet_payments ADD COLUMN lang TEXT NOT NULL DEFAULT 'lt' CHECK (lang IN ('lt', 'en'));
