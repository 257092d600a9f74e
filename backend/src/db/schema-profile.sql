-- Profile side of the stand-in: FAQ, dispenser service requests, the image host's
-- stored pictures and the support chat threads. Same conventions as schema.sql.

CREATE TABLE faqs (
  id       INTEGER PRIMARY KEY,
  uuid     TEXT NOT NULL UNIQUE,
  title    TEXT NOT NULL,
  body     TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE dispenser_requests (
  id         INTEGER PRIMARY KEY,
  uuid       TEXT NOT NULL UNIQUE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  service    TEXT NOT NULL CHECK (service IN ('SERVICING', 'REPAIR')),
  model      TEXT NOT NULL,
  address    TEXT NOT NULL,
  comment    TEXT NOT NULL DEFAULT '',
  status     TEXT NOT NULL DEFAULT 'PENDING',
  -- price of the visit in kobo, set by the business once it is known (NULL until then)
  amount     INTEGER CHECK (amount >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX dispenser_requests_user ON dispenser_requests(user_id, created_at);

-- Pictures received by the image-hosting stand-in. An upload is anonymous (like an
-- unsigned upload) until a customer makes it their profile picture; from then on it
-- is theirs and goes with their account.
CREATE TABLE uploads (
  id                INTEGER PRIMARY KEY,
  public_id         TEXT NOT NULL UNIQUE,
  format            TEXT NOT NULL CHECK (format IN ('jpg', 'png', 'webp')),
  content_type      TEXT NOT NULL,
  bytes             BLOB NOT NULL,
  width             INTEGER NOT NULL,
  height            INTEGER NOT NULL,
  folder            TEXT NOT NULL DEFAULT '',
  original_filename TEXT NOT NULL DEFAULT '',
  user_id           INTEGER REFERENCES users(id) ON DELETE CASCADE,
  created_at        INTEGER NOT NULL
);

-- One support conversation per customer: the customer's messages and the support side's answers.
CREATE TABLE chat_messages (
  id         INTEGER PRIMARY KEY,
  uuid       TEXT NOT NULL UNIQUE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  author     TEXT NOT NULL CHECK (author IN ('customer', 'support')),
  body       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_messages_user ON chat_messages(user_id, id);
