-- Recharge presets offered on the balance screen: `amount` is paid, `discount` is the gift credited on top (fen).
CREATE TABLE recharge_presets (
  id INTEGER PRIMARY KEY,
  amount INTEGER NOT NULL UNIQUE CHECK (amount > 0),
  discount INTEGER NOT NULL DEFAULT 0 CHECK (discount >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

-- What a recharge trade (a pay_trades row of kind 'recharge') credits once it is paid: the amount and the
-- gift the server's preset named when the trade was opened. `credited_at` is set by the one settlement.
CREATE TABLE recharge_trades (
  trade_no TEXT PRIMARY KEY REFERENCES pay_trades(trade_no) ON DELETE CASCADE,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  gift INTEGER NOT NULL DEFAULT 0 CHECK (gift >= 0),
  credited_at INTEGER
);

-- One recharge record per trade at most, whatever reaches the database at once.
CREATE UNIQUE INDEX balance_records_recharge ON balance_records(trade_no) WHERE type = 0 AND trade_no != '';
CREATE INDEX balance_records_driver_page ON balance_records(driver_id, id);

-- A driver's coupons. `amount` in yuan; validity as "YYYY.MM.DD" (China dates), the end day included.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  condition TEXT NOT NULL DEFAULT '',
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'unuse' CHECK (status IN ('unuse', 'used', 'expired'))
);
CREATE INDEX coupons_driver ON coupons(driver_id, id);

-- A cancelled account keeps its rows but frees its number: `phone` becomes a tombstone, the number moves here.
ALTER TABLE drivers ADD COLUMN cancelled_at INTEGER;
ALTER TABLE drivers ADD COLUMN cancelled_phone TEXT NOT NULL DEFAULT '';
