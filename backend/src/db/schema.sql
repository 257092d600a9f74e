-- ORVA HOME stand-in backend: the whole database layout.
-- Times are milliseconds since the epoch (INTEGER); money is whole kobo (INTEGER, 1 naira =
-- 100 kobo) and weight whole grams (INTEGER); ratings and percentages are REAL.

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE fee_settings (
  id                   INTEGER PRIMARY KEY CHECK (id = 1),
  base_price           INTEGER NOT NULL, -- kobo
  kg_price             INTEGER NOT NULL, -- kobo per kilogram
  vip_amount           INTEGER NOT NULL, -- kobo
  minimum_order_amount INTEGER NOT NULL, -- kobo, goods only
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

-- The balance is the sum of the wallet's transactions (credits less debits), kept in step by
-- the trigger below; the CHECK makes an overdraft fail the transaction that would cause it.
CREATE TABLE wallets (
  id      INTEGER PRIMARY KEY,
  uuid    TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0) -- kobo; changed only through wallet_transactions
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
  code_hash  TEXT NOT NULL,
  issued_ip  TEXT NOT NULL,
  failures   INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX codes_user ON codes(user_id, kind);

-- A push subscription id names one phone, so it belongs to one account at a
-- time; the session that registered it takes it away again at its sign-out.
CREATE TABLE devices (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subscription_id TEXT NOT NULL UNIQUE,
  token_hash      TEXT NOT NULL,
  created_at      INTEGER NOT NULL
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
  price                 INTEGER NOT NULL CHECK (price >= 0),            -- kobo
  discounted_price      INTEGER NOT NULL CHECK (discounted_price >= 0), -- kobo
  discounted_percentage REAL NOT NULL DEFAULT 0,
  rating                REAL NOT NULL DEFAULT 0,
  weight                INTEGER NOT NULL CHECK (weight >= 0),           -- grams of one unit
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

-- price: a whole percentage when is_percentage is 1, otherwise kobo.
CREATE TABLE coupons (
  id            INTEGER PRIMARY KEY,
  code          TEXT NOT NULL UNIQUE COLLATE NOCASE,
  price         INTEGER NOT NULL CHECK (price >= 0),
  is_percentage INTEGER NOT NULL CHECK (is_percentage IN (0, 1)),
  expires_at    INTEGER,
  CHECK (is_percentage = 0 OR price <= 100)
);

-- ---------------------------------------------------------------------------------------
-- Orders, wallet ledger and card payments. All money in kobo, all weights in grams.

CREATE TABLE wallet_transactions (
  id              INTEGER PRIMARY KEY,
  uuid            TEXT NOT NULL UNIQUE,
  wallet_id       INTEGER NOT NULL REFERENCES wallets(id) ON DELETE CASCADE,
  type            TEXT NOT NULL CHECK (type IN ('CREDIT', 'DEBIT')),
  amount          INTEGER NOT NULL CHECK (amount > 0),
  description     TEXT NOT NULL,
  transaction_ref TEXT NOT NULL UNIQUE,
  created_at      INTEGER NOT NULL
);
CREATE INDEX wallet_transactions_wallet ON wallet_transactions(wallet_id, id);

CREATE TRIGGER wallet_transactions_balance AFTER INSERT ON wallet_transactions
BEGIN
  UPDATE wallets
     SET balance = balance + CASE NEW.type WHEN 'CREDIT' THEN NEW.amount ELSE -NEW.amount END
   WHERE id = NEW.wallet_id;
END;
CREATE TRIGGER wallet_transactions_frozen BEFORE UPDATE ON wallet_transactions
BEGIN
  SELECT RAISE(ABORT, 'wallet transactions cannot be changed');
END;

CREATE TABLE drivers (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  phone TEXT
);

CREATE TABLE orders (
  id                   INTEGER PRIMARY KEY,
  uuid                 TEXT NOT NULL UNIQUE,
  user_id              INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ref                  TEXT NOT NULL UNIQUE,
  confirmation_code    TEXT NOT NULL,
  status               TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'ACCEPTED', 'OUT', 'DELIVERED')),
  payment_mode         TEXT NOT NULL CHECK (payment_mode IN ('CASH', 'CARD', 'WALLET')),
  payment_status       TEXT NOT NULL DEFAULT 'UNPAID' CHECK (payment_status IN ('PAID', 'UNPAID')),
  delivery_mode        TEXT NOT NULL CHECK (delivery_mode IN ('DOOR', 'PICKUP')),
  platform             TEXT,
  home_id              INTEGER NOT NULL REFERENCES homes(id),
  -- the saved address may be deleted later; the order keeps the text it was delivered to
  address_id           INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
  address              TEXT,
  scheduled            INTEGER NOT NULL DEFAULT 0 CHECK (scheduled IN (0, 1)),
  scheduled_date       TEXT,
  weight               INTEGER NOT NULL CHECK (weight >= 0),
  subtotal             INTEGER NOT NULL CHECK (subtotal >= 0),
  delivery_fee         INTEGER NOT NULL CHECK (delivery_fee >= 0),
  -- the coupon's terms as they were when the order was placed
  coupon_code          TEXT,
  coupon_price         INTEGER,
  coupon_is_percentage INTEGER CHECK (coupon_is_percentage IN (0, 1)),
  coupon_discount      INTEGER NOT NULL DEFAULT 0 CHECK (coupon_discount >= 0),
  total                INTEGER NOT NULL CHECK (total >= 0),
  driver_id            INTEGER REFERENCES drivers(id),
  auto_advance         INTEGER NOT NULL DEFAULT 0 CHECK (auto_advance IN (0, 1)),
  idempotency_key      TEXT,
  request_hash         TEXT,
  created_at           INTEGER NOT NULL,
  paid_at              INTEGER,
  accepted_at          INTEGER,
  out_at               INTEGER,
  delivered_at         INTEGER,
  CHECK (subtotal + delivery_fee - coupon_discount = total),
  UNIQUE (user_id, idempotency_key)
);
CREATE INDEX orders_user ON orders(user_id, created_at);

CREATE TABLE order_items (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity   INTEGER NOT NULL CHECK (quantity >= 1),
  price      INTEGER NOT NULL CHECK (price >= 0), -- unit price charged, kobo
  weight     INTEGER NOT NULL CHECK (weight >= 0) -- grams of one unit
);
CREATE INDEX order_items_order ON order_items(order_id);

CREATE TABLE order_notes (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  note       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX order_notes_order ON order_notes(order_id, id);

CREATE TABLE ratings (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  product_rate INTEGER NOT NULL CHECK (product_rate BETWEEN 1 AND 5),
  service_rate INTEGER NOT NULL CHECK (service_rate BETWEEN 1 AND 5),
  description  TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL
);

-- A payment reference handed to the card gateway. Settled once, within its life.
CREATE TABLE payments (
  id         INTEGER PRIMARY KEY,
  reference  TEXT NOT NULL UNIQUE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type       TEXT NOT NULL CHECK (type IN ('Order', 'Topup')),
  order_id   INTEGER REFERENCES orders(id) ON DELETE CASCADE,
  amount     INTEGER NOT NULL CHECK (amount > 0),
  status     TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'PAID')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at    INTEGER,
  CHECK ((type = 'Order') = (order_id IS NOT NULL))
);
CREATE INDEX payments_order ON payments(order_id);
