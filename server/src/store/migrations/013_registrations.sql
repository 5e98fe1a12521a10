-- Each registration attempt is its own record with its own code, so that confirming a code
-- activates exactly the details it was sent for. An account row is made only on confirmation.
-- device_info is the device fingerprint the attempt came from: a resend reaches only that device's
-- attempt, so nobody else learns of it or can move its code to their own details.
CREATE TABLE registrations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  device_info TEXT,
  created_at INTEGER NOT NULL,
  -- confirmed, or given up for a newer attempt of the same device, or for the address's new owner
  ended_at INTEGER
);
CREATE INDEX registrations_email ON registrations (email_key);

ALTER TABLE email_codes ADD COLUMN registration_id INTEGER REFERENCES registrations (id) ON DELETE CASCADE;
