-- Crash reports the app's crash reporter sends (one row per error event of an envelope).
-- "event" is the event as received with secret and password fields masked, cut at 64 KB.
CREATE TABLE crash_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  event_id TEXT,
  level TEXT,
  platform TEXT,
  release TEXT,
  environment TEXT,
  title TEXT NOT NULL,
  logs TEXT NOT NULL,
  event TEXT NOT NULL
);
