-- SMS codes: the client address that asked for each code (the per-address limit counts them), and
-- when a newer code for the same number voided it.
ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
ALTER TABLE sms_codes ADD COLUMN voided_at INTEGER;
CREATE INDEX sms_codes_client ON sms_codes(client, sent_at);

-- The WeChat stand-in issues every code itself; only hashes of codes, keys and tokens are kept.
-- A login code ('login') names the WeChat account it signs in; a phone grant ('phone') grants one
-- number to the sign-in of one login code.
DROP TABLE wx_sessions;
DROP TABLE wx_access_tokens;
CREATE TABLE wx_codes (
  code_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('login', 'phone')),
  open_id TEXT NOT NULL DEFAULT '',
  union_id TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  login_code_hash TEXT NOT NULL DEFAULT '',
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
-- A sign-in opened by a login code: its session key, and the number a phone grant gave it.
CREATE TABLE wx_sign_ins (
  session_key_hash TEXT PRIMARY KEY,
  login_code_hash TEXT NOT NULL UNIQUE,
  open_id TEXT NOT NULL,
  union_id TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE wx_access_tokens (
  token_hash TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
