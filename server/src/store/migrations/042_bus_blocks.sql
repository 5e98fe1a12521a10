-- Buses blocked by inspectors for an inspection. An inspector has at most one running block: a new
-- one ends the previous one (ended_at). A block also ends by itself at blocked_until.
CREATE TABLE bus_blocks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  inspector_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  bus_id INTEGER NOT NULL,
  blocked_at INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX bus_blocks_inspector ON bus_blocks (inspector_id, ended_at);
