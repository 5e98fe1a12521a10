-- User accounts. An e-mail address belongs to at most one live account, whatever its letter case
-- (email_key is its lower-case form). Passwords are kept only as scrypt hashes of their MD5 form.
-- Times are milliseconds since the epoch of the backend's clock. is_demo marks a seeded demo account
-- that still has the demo password (the development page shows it).
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT,
  email_key TEXT,
  name TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  is_inspector INTEGER NOT NULL DEFAULT 0 CHECK (is_inspector IN (0, 1)),
  is_demo INTEGER NOT NULL DEFAULT 0 CHECK (is_demo IN (0, 1)),
  wallet_balance_cents INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  verified_at INTEGER,
  deactivated_at INTEGER
);
CREATE UNIQUE INDEX accounts_live_email ON accounts (email_key) WHERE deactivated_at IS NULL;

-- One row per sign-in; the secret itself is never stored, only its SHA-256 digest.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  secret_sha256 TEXT NOT NULL UNIQUE,
  device_info TEXT,
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX sessions_account ON sessions (account_id);

-- E-mailed codes. A password-reset code asked for an unknown address has no account, so that the
-- answers (and the resend lock) look the same as for a known one; such a code never matches.
CREATE TABLE email_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'password_reset', 'email_change')),
  email TEXT NOT NULL,
  email_key TEXT NOT NULL,
  account_id INTEGER REFERENCES accounts (id) ON DELETE CASCADE,
  code_sha256 TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  ended_at INTEGER
);
CREATE INDEX email_codes_lookup ON email_codes (purpose, email_key);

-- The one-time secret handed out for a password change after a reset code was confirmed.
CREATE TABLE password_change_secrets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  secret_sha256 TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

-- Social accounts, linked by the provider's own user id.
CREATE TABLE social_links (
  provider TEXT NOT NULL CHECK (provider IN ('facebook', 'apple')),
  provider_user_id TEXT NOT NULL,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  linked_at INTEGER NOT NULL,
  PRIMARY KEY (provider, provider_user_id),
  UNIQUE (account_id, provider)
);

-- Everything the backend "e-mails"; the development stand-in for the users' mailboxes.
CREATE TABLE mail_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT,
  sent_at INTEGER NOT NULL
);
