-- Tickets and the wallet. Money is integer cents; times are milliseconds since the epoch of the
-- backend's clock.

-- One row per charge of the wallet (or a free ticket). A cart purchase is held 'pending' between
-- its price request and its confirmation; everything else is confirmed at once. Group purchases
-- and group transfers are their own tickets group: tickets_group_id is then the row's own id.
CREATE TABLE ticket_purchases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('cart', 'single', 'transfer', 'group', 'group_transfer', 'free', 'grant')),
  status TEXT NOT NULL CHECK (status IN ('pending', 'confirmed')),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  discounts_group_id INTEGER,
  tickets_group_id INTEGER,
  created_at INTEGER NOT NULL,
  hold_until INTEGER,
  confirmed_at INTEGER
);
CREATE INDEX ticket_purchases_account ON ticket_purchases (account_id, status, confirmed_at);

-- What a pending cart purchase holds, priced when it was requested.
CREATE TABLE ticket_purchase_lines (
  purchase_id INTEGER NOT NULL REFERENCES ticket_purchases (id) ON DELETE CASCADE,
  ticket_id INTEGER NOT NULL,
  discount_id INTEGER,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  unit_price_cents INTEGER NOT NULL CHECK (unit_price_cents >= 0)
);

-- The passengers' tickets. Never activated: activated_at is NULL. Expired: expires_at has passed.
CREATE TABLE tickets_inventory (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  purchase_id INTEGER REFERENCES ticket_purchases (id) ON DELETE SET NULL,
  ticket_id INTEGER NOT NULL,
  discount_id INTEGER,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  tickets_group_id INTEGER,
  added_at INTEGER NOT NULL,
  activated_at INTEGER,
  expires_at INTEGER
);
CREATE INDEX tickets_inventory_account ON tickets_inventory (account_id);

-- Every marking of a ticket on a bus. A group boarding marks each ticket; one of its marks counts
-- as the passenger's trip towards the free monthly ticket.
CREATE TABLE ticket_marks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  inventory_id INTEGER NOT NULL REFERENCES tickets_inventory (id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  bus_id INTEGER NOT NULL,
  bus_number INTEGER NOT NULL,
  route_no TEXT,
  stop_id INTEGER NOT NULL,
  stop_name TEXT,
  did_manual_input INTEGER NOT NULL CHECK (did_manual_input IN (0, 1)),
  marked_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  counts_as_trip INTEGER NOT NULL CHECK (counts_as_trip IN (0, 1))
);
CREATE INDEX ticket_marks_inventory ON ticket_marks (inventory_id);
CREATE INDEX ticket_marks_account ON ticket_marks (account_id, marked_at);

-- Transfer windows. parent_id is the ticket (single) or tickets group (group) that opened the
-- window; active_id the latest one bought in it, which holds the window now.
CREATE TABLE transfer_windows (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('single', 'group')),
  parent_id INTEGER NOT NULL,
  active_id INTEGER NOT NULL,
  level INTEGER NOT NULL CHECK (level IN (0, 1, 2)),
  opened_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL
);
CREATE INDEX transfer_windows_account ON transfer_windows (account_id, ends_at);

-- The free monthly ticket, at most one per passenger and calendar month ("YYYY-MM", local time).
CREATE TABLE free_ticket_grants (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  month TEXT NOT NULL,
  inventory_id INTEGER,
  granted_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, month)
);

-- Money into the wallet. method: 'bank', 'card', or 'dev' (credited on the development page).
CREATE TABLE wallet_fills (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  method TEXT NOT NULL CHECK (method IN ('bank', 'card', 'dev')),
  card_number TEXT,
  institution TEXT,
  payment_id INTEGER UNIQUE,
  added_at INTEGER NOT NULL
);
CREATE INDEX wallet_fills_account ON wallet_fills (account_id, added_at);

-- Cards saved by the payment provider; only the masked number is ever known here.
CREATE TABLE user_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  number_masked TEXT NOT NULL,
  added_at INTEGER NOT NULL,
  UNIQUE (account_id, number_masked)
);

-- Top-ups started by the app: the one-time token (kept as its digest) opens the payment page once;
-- the wallet is credited only when the provider confirms, once.
CREATE TABLE wallet_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  method TEXT NOT NULL CHECK (method IN ('bank', 'card')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  card_id INTEGER REFERENCES user_cards (id) ON DELETE SET NULL,
  token_sha256 TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'opened', 'paid', 'cancelled')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  finished_at INTEGER
);

-- Answers of mutating calls, so that the same request repeated within seconds answers the same.
CREATE TABLE request_replays (
  key_sha256 TEXT PRIMARY KEY NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX request_replays_created ON request_replays (created_at);
