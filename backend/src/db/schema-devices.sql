-- Device tokens: a device that signed in to an account holds a signed token naming the account
-- and a random nonce; only the nonce's sha256 is kept. Added to databases laid out before them,
-- so every statement here may run again.
CREATE TABLE IF NOT EXISTS device_tokens (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  nonce_hash   TEXT NOT NULL UNIQUE,
  -- the session the device holds now (its latest sign-in), so a password change keeps this device
  session_hash TEXT,
  created_at   INTEGER NOT NULL,
  used_at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_tokens_user ON device_tokens(user_id, used_at);
