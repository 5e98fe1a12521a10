-- The stand-in sign-in pages of the social providers: their demo accounts, and the tokens they
-- hand out (digests only), which the login paths accept once each until they expire.
CREATE TABLE stand_in_social_accounts (
  provider TEXT NOT NULL CHECK (provider IN ('facebook', 'apple')),
  provider_user_id TEXT NOT NULL,
  email TEXT,
  given_name TEXT,
  family_name TEXT,
  sort_order INTEGER NOT NULL,
  PRIMARY KEY (provider, provider_user_id)
);

INSERT INTO stand_in_social_accounts (provider, provider_user_id, email, given_name, family_name, sort_order)
VALUES
  ('facebook', '100001', 'ruta.facebook@dravena.test', 'Rūta', 'Petraitė', 1),
  ('facebook', '100002', 'tomas.facebook@dravena.test', 'Tomas', 'Jankauskas', 2),
  ('apple', '001122.apple.a1', 'egle.apple@dravena.test', 'Eglė', 'Kazlauskienė', 1),
  ('apple', '001122.apple.b2', 'x7k2p9@privaterelay.dravena.test', NULL, NULL, 2);

CREATE TABLE stand_in_social_tokens (
  token_sha256 TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  provider_user_id TEXT NOT NULL,
  code_sha256 TEXT,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  FOREIGN KEY (provider, provider_user_id) REFERENCES stand_in_social_accounts (provider, provider_user_id)
);
