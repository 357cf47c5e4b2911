// The whole agent network: accounts and their rights, the catalogue, cards, bills,
// balance requests, messages, notifications and the ledger of balance movements.
export const name = 'network';

export const sql = `
CREATE TABLE accounts (
  id            INTEGER PRIMARY KEY,
  usercode      TEXT NOT NULL UNIQUE,
  role          TEXT NOT NULL CHECK (role IN ('super_admin', 'admin', 'agent')),
  name          TEXT NOT NULL,
  username      TEXT NOT NULL UNIQUE,
  email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone         TEXT NOT NULL DEFAULT '',
  address       TEXT NOT NULL DEFAULT '',
  avatar        TEXT,
  password_hash TEXT NOT NULL,
  block         INTEGER NOT NULL DEFAULT 0 CHECK (block IN (0, 1)),
  balance       REAL NOT NULL DEFAULT 0,
  created_at    TEXT NOT NULL,
  updated_at    TEXT NOT NULL
);

-- The administration sections; has_* tells which rights a section offers at all.
CREATE TABLE sections (
  code       TEXT PRIMARY KEY,
  name_en    TEXT NOT NULL,
  name_fr    TEXT NOT NULL,
  position   INTEGER NOT NULL,
  has_show   INTEGER NOT NULL DEFAULT 1,
  has_add    INTEGER NOT NULL DEFAULT 1,
  has_update INTEGER NOT NULL DEFAULT 1,
  has_delete INTEGER NOT NULL DEFAULT 1
);

-- Rights granted to an account of role 'admin', per section.
CREATE TABLE account_permissions (
  account_id   INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  section_code TEXT NOT NULL REFERENCES sections(code),
  can_show     INTEGER NOT NULL DEFAULT 0,
  can_add      INTEGER NOT NULL DEFAULT 0,
  can_update   INTEGER NOT NULL DEFAULT 0,
  can_delete   INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account_id, section_code)
);

-- type: 1 digital card service, 2 physical card service, 3 bill service.
CREATE TABLE services (
  id             INTEGER PRIMARY KEY,
  type           INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  title_en       TEXT NOT NULL,
  title_fr       TEXT NOT NULL,
  description_en TEXT NOT NULL DEFAULT '',
  description_fr TEXT NOT NULL DEFAULT '',
  created_at     TEXT NOT NULL,
  updated_at     TEXT NOT NULL
);

-- categorical_type: 1 digital, 2 physical.
CREATE TABLE categories (
  id               INTEGER PRIMARY KEY,
  service_id       INTEGER REFERENCES services(id),
  categorical_type INTEGER NOT NULL CHECK (categorical_type IN (1, 2)),
  title_en         TEXT NOT NULL,
  title_fr         TEXT NOT NULL,
  description_en   TEXT NOT NULL DEFAULT '',
  description_fr   TEXT NOT NULL DEFAULT '',
  information_en   TEXT NOT NULL DEFAULT '',
  information_fr   TEXT NOT NULL DEFAULT '',
  created_at       TEXT NOT NULL,
  updated_at       TEXT NOT NULL
);

CREATE TABLE catalogue_cards (
  id             INTEGER PRIMARY KEY,
  category_id    INTEGER REFERENCES categories(id),
  card_type      TEXT NOT NULL CHECK (card_type IN ('digital', 'physical')),
  title_en       TEXT NOT NULL,
  title_fr       TEXT NOT NULL,
  description_en TEXT NOT NULL DEFAULT '',
  description_fr TEXT NOT NULL DEFAULT '',
  information_en TEXT NOT NULL DEFAULT '',
  information_fr TEXT NOT NULL DEFAULT '',
  price          REAL NOT NULL CHECK (price >= 0),
  value          REAL NOT NULL CHECK (value >= 0),
  sold           INTEGER NOT NULL DEFAULT 0,
  created_at     TEXT NOT NULL,
  updated_at     TEXT NOT NULL
);

-- Cards issued to holders; the code and password sign the holder in.
CREATE TABLE issued_cards (
  id                INTEGER PRIMARY KEY,
  catalogue_card_id INTEGER NOT NULL REFERENCES catalogue_cards(id),
  code              TEXT NOT NULL UNIQUE,
  password_hash     TEXT NOT NULL,
  serial_number     TEXT,
  email             TEXT NOT NULL DEFAULT '',
  balance           REAL NOT NULL DEFAULT 0,
  block             INTEGER NOT NULL DEFAULT 0 CHECK (block IN (0, 1)),
  created_at        TEXT NOT NULL,
  updated_at        TEXT NOT NULL
);

-- status: 1 new, 2 completed (serial number entered).
CREATE TABLE card_orders (
  id                INTEGER PRIMARY KEY,
  account_id        INTEGER NOT NULL REFERENCES accounts(id),
  catalogue_card_id INTEGER NOT NULL REFERENCES catalogue_cards(id),
  issued_card_id    INTEGER REFERENCES issued_cards(id),
  billing_name      TEXT NOT NULL,
  billing_email     TEXT NOT NULL DEFAULT '',
  billing_phone     TEXT NOT NULL DEFAULT '',
  billing_address   TEXT NOT NULL DEFAULT '',
  price             REAL NOT NULL,
  value             REAL NOT NULL,
  status            INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  created_at        TEXT NOT NULL,
  updated_at        TEXT NOT NULL
);

-- status: 1 filed, 2 commission set, 3 accepted by the agent, 4 refused by the agent,
-- 5 completed, 6 refused by the administration.
CREATE TABLE bill_applications (
  id             INTEGER PRIMARY KEY,
  account_id     INTEGER NOT NULL REFERENCES accounts(id),
  service_id     INTEGER NOT NULL REFERENCES services(id),
  number         TEXT NOT NULL DEFAULT '',
  balance        REAL NOT NULL CHECK (balance > 0),
  bank_name      TEXT NOT NULL,
  country        TEXT NOT NULL,
  account_name   TEXT NOT NULL,
  account_number TEXT NOT NULL,
  swift_code     TEXT NOT NULL,
  bank_address   TEXT NOT NULL,
  description    TEXT NOT NULL DEFAULT '',
  commission     REAL CHECK (commission IS NULL OR commission >= 0),
  held_amount    REAL NOT NULL DEFAULT 0,
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 6),
  refused_reason TEXT,
  created_at     TEXT NOT NULL,
  updated_at     TEXT NOT NULL
);

-- kind: 'bill' (attached by the agent) or 'receipt' (attached on completion).
CREATE TABLE bill_files (
  id             INTEGER PRIMARY KEY,
  application_id INTEGER NOT NULL REFERENCES bill_applications(id) ON DELETE CASCADE,
  kind           TEXT NOT NULL CHECK (kind IN ('bill', 'receipt')),
  position       INTEGER NOT NULL,
  stored_name    TEXT NOT NULL UNIQUE,
  original_name  TEXT NOT NULL,
  mime_type      TEXT NOT NULL DEFAULT '',
  size           INTEGER NOT NULL,
  created_at     TEXT NOT NULL
);
CREATE INDEX bill_files_application ON bill_files(application_id, kind, position);

-- credit_type: 1 the agent's own balance, 2 a card's balance. status: 1 new, 2 handled.
CREATE TABLE balance_requests (
  id             INTEGER PRIMARY KEY,
  account_id     INTEGER NOT NULL REFERENCES accounts(id),
  credit_type    INTEGER NOT NULL CHECK (credit_type IN (1, 2)),
  issued_card_id INTEGER REFERENCES issued_cards(id),
  card_code      TEXT NOT NULL DEFAULT '',
  balance        REAL NOT NULL CHECK (balance > 0),
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  handled_by     INTEGER REFERENCES accounts(id),
  created_at     TEXT NOT NULL,
  updated_at     TEXT NOT NULL
);

-- A card holder's request for the card's balance; status 1 asked, 2 answered.
CREATE TABLE card_balance_requests (
  id          INTEGER PRIMARY KEY,
  card_id     INTEGER NOT NULL REFERENCES issued_cards(id),
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  balance     REAL,
  answered_by INTEGER REFERENCES accounts(id),
  created_at  TEXT NOT NULL,
  updated_at  TEXT NOT NULL
);

-- A card holder's message with the administration's answer.
CREATE TABLE card_messages (
  id              INTEGER PRIMARY KEY,
  card_id         INTEGER NOT NULL REFERENCES issued_cards(id),
  enduser_message TEXT NOT NULL,
  admin_message   TEXT,
  answered_by     INTEGER REFERENCES accounts(id),
  created_at      TEXT NOT NULL,
  updated_at      TEXT NOT NULL
);

-- Messages between agents and the administration, each with one reply.
-- receiver_id NULL: addressed to the administration as a whole.
-- status: 0 new, 1 read by the receiver, 2 answered, 3 answer read by the sender.
CREATE TABLE agent_messages (
  id               INTEGER PRIMARY KEY,
  sender_id        INTEGER NOT NULL REFERENCES accounts(id),
  receiver_id      INTEGER REFERENCES accounts(id),
  sender_message   TEXT NOT NULL,
  receiver_message TEXT,
  replied_by       INTEGER REFERENCES accounts(id),
  status           INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
  created_at       TEXT NOT NULL,
  updated_at       TEXT NOT NULL
);

-- ntype: 'Balance', 'Bill', 'message', 'Order' or 'UserRequest'. Exactly one recipient.
CREATE TABLE notifications (
  id         INTEGER PRIMARY KEY,
  account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
  card_id    INTEGER REFERENCES issued_cards(id) ON DELETE CASCADE,
  ntype      TEXT NOT NULL CHECK (ntype IN ('Balance', 'Bill', 'message', 'Order', 'UserRequest')),
  typeid     INTEGER NOT NULL,
  text_en    TEXT NOT NULL,
  text_fr    TEXT NOT NULL,
  is_read    INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  read_at    TEXT,
  CHECK ((account_id IS NULL) <> (card_id IS NULL))
);
CREATE INDEX notifications_account ON notifications(account_id, is_read);
CREATE INDEX notifications_card ON notifications(card_id, is_read);

-- Every change of an agent's or a card's balance; amount > 0 credits, < 0 debits.
CREATE TABLE ledger (
  id         INTEGER PRIMARY KEY,
  account_id INTEGER REFERENCES accounts(id),
  card_id    INTEGER REFERENCES issued_cards(id),
  amount     REAL NOT NULL,
  kind       TEXT NOT NULL,
  ref_type   TEXT NOT NULL DEFAULT '',
  ref_id     INTEGER,
  balance_after REAL NOT NULL,
  created_at TEXT NOT NULL,
  CHECK ((account_id IS NULL) <> (card_id IS NULL))
);

-- Signed-in sessions; only a hash of each token is kept.
CREATE TABLE sessions (
  token_hash   TEXT PRIMARY KEY,
  account_id   INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
  card_id      INTEGER REFERENCES issued_cards(id) ON DELETE CASCADE,
  created_at   TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  CHECK ((account_id IS NULL) <> (card_id IS NULL))
);
`;
