-- Error reports the app posts when a call fails without a server message.
-- The reporter's secret is kept only as a SHA-256 digest; the texts have it masked.
CREATE TABLE error_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  secret_sha256 TEXT,
  timestamp TEXT NOT NULL,
  post_method TEXT NOT NULL,
  post_parameters TEXT,
  response TEXT,
  app_exception TEXT
);
