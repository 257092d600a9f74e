-- ORVA HOME stand-in backend: the whole database layout.
-- Times are milliseconds since the epoch (INTEGER); money, weights and ratings are REAL.

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE fee_settings (
  id                   INTEGER PRIMARY KEY CHECK (id = 1),
  base_price           REAL NOT NULL,
  kg_price             REAL NOT NULL,
  vip_amount           REAL NOT NULL,
  minimum_order_amount REAL NOT NULL,
  app_version          TEXT NOT NULL
);

CREATE TABLE homes (
  id      INTEGER PRIMARY KEY,
  uuid    TEXT NOT NULL UNIQUE,
  name    TEXT NOT NULL,
  address TEXT NOT NULL,
  areas   TEXT
);

CREATE TABLE users (
  id                INTEGER PRIMARY KEY,
  uuid              TEXT NOT NULL UNIQUE,
  name              TEXT NOT NULL,
  email             TEXT COLLATE NOCASE UNIQUE,
  phone             TEXT NOT NULL UNIQUE,
  password_hash     TEXT NOT NULL,
  referral_code     TEXT NOT NULL UNIQUE COLLATE NOCASE,
  referred_by       INTEGER REFERENCES users(id) ON DELETE SET NULL,
  profile_pic       TEXT,
  dob               TEXT,
  is_vip            INTEGER NOT NULL DEFAULT 0 CHECK (is_vip IN (0, 1)),
  phone_verified_at INTEGER,
  created_at        INTEGER NOT NULL
);

CREATE TABLE addresses (
  id         INTEGER PRIMARY KEY,
  uuid       TEXT NOT NULL UNIQUE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  home_id    INTEGER NOT NULL REFERENCES homes(id),
  address    TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

CREATE TABLE wallets (
  id      INTEGER PRIMARY KEY,
  uuid    TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  balance REAL NOT NULL DEFAULT 0
);

CREATE TABLE tokens (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

-- One-time codes (phone verification, password reset). Only a keyed hash of the code is kept.
CREATE TABLE codes (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind       TEXT NOT NULL CHECK (kind IN ('verify', 'reset')),
  code_hash  TEXT NOT NULL UNIQUE,
  issued_ip  TEXT NOT NULL,
  failures   INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX codes_user ON codes(user_id, kind);

CREATE TABLE devices (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subscription_id TEXT NOT NULL,
  created_at      INTEGER NOT NULL,
  UNIQUE (user_id, subscription_id)
);

CREATE TABLE categories (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL UNIQUE,
  color TEXT NOT NULL
);

CREATE TABLE products (
  id                    INTEGER PRIMARY KEY,
  category_id           INTEGER NOT NULL REFERENCES categories(id),
  name                  TEXT NOT NULL,
  description           TEXT,
  price                 REAL NOT NULL,
  discounted_price      REAL NOT NULL,
  discounted_percentage REAL NOT NULL DEFAULT 0,
  rating                REAL NOT NULL DEFAULT 0,
  weight                REAL NOT NULL,
  is_out                INTEGER NOT NULL DEFAULT 0 CHECK (is_out IN (0, 1))
);

CREATE TABLE product_medias (
  id         INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  path       TEXT NOT NULL,
  platform   TEXT NOT NULL CHECK (platform IN ('mobile', 'web'))
);
CREATE INDEX product_medias_product ON product_medias(product_id);

CREATE TABLE wishlist (
  id         INTEGER PRIMARY KEY,
  uuid       TEXT NOT NULL UNIQUE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, product_id)
);

CREATE TABLE adverts (
  id          INTEGER PRIMARY KEY,
  uuid        TEXT NOT NULL UNIQUE,
  headline    TEXT NOT NULL,
  description TEXT,
  color       TEXT NOT NULL
);

CREATE TABLE advert_medias (
  id        INTEGER PRIMARY KEY,
  advert_id INTEGER NOT NULL REFERENCES adverts(id) ON DELETE CASCADE,
  path      TEXT NOT NULL,
  platform  TEXT NOT NULL CHECK (platform IN ('mobile', 'web'))
);

CREATE TABLE notifications (
  id         INTEGER PRIMARY KEY,
  uuid       TEXT NOT NULL UNIQUE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  data       TEXT,
  read_at    INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX notifications_user ON notifications(user_id);

CREATE TABLE coupons (
  id            INTEGER PRIMARY KEY,
  code          TEXT NOT NULL UNIQUE COLLATE NOCASE,
  price         REAL NOT NULL,
  is_percentage INTEGER NOT NULL CHECK (is_percentage IN (0, 1))
);
