-- Invoice form links handed to signed-in users, and what they filled in. The link's token is kept
-- only as its SHA-256 digest.
CREATE TABLE invoice_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  token_sha256 TEXT NOT NULL UNIQUE,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  submitted_at INTEGER,
  company_name TEXT,
  company_code TEXT,
  vat_code TEXT,
  address TEXT,
  email TEXT,
  period TEXT
);
