-- Sales people and technicians of a city; `role` 'sale' is offered at checkout, 'technician' does on-site work.
CREATE TABLE sales (
  id INTEGER PRIMARY KEY,
  city TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'sale',
  user_name TEXT NOT NULL,
  role_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sales_city ON sales(city, role, sort);

-- Service charges the server itself prices, per unit (fen). 'grease' is the hub-greasing fee per wheel position;
-- the maintenance goods answer reads it too, so the fee a driver is shown is the fee an order is charged.
CREATE TABLE service_fees (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  unit TEXT NOT NULL DEFAULT '',
  unit_price INTEGER NOT NULL CHECK (unit_price >= 0),
  max_units INTEGER NOT NULL DEFAULT 99,
  category_id INTEGER NOT NULL DEFAULT 0
);
INSERT INTO service_fees (code, name, unit, unit_price, max_units, category_id)
  VALUES ('grease', '轮毂保养服务费', '每轮位', 5000, 99, 7);

-- Delivery addresses of a driver.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  defaulted INTEGER NOT NULL DEFAULT 0 CHECK (defaulted IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_driver ON addresses(driver_id, defaulted);

-- Orders: one per store of a placement; the orders of one placement share `serial_no`.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  serial_no TEXT NOT NULL,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  mode INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'CREATED',
  pay_status TEXT NOT NULL DEFAULT '',
  pay_method INTEGER NOT NULL DEFAULT 0,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  discount INTEGER NOT NULL DEFAULT 0,
  reduction INTEGER NOT NULL DEFAULT 0,
  fee INTEGER NOT NULL DEFAULT 0,
  invoice INTEGER NOT NULL DEFAULT 0,
  origin INTEGER NOT NULL DEFAULT 6,
  shoppingcart INTEGER NOT NULL DEFAULT 0,
  contact TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  longitude REAL NOT NULL DEFAULT 0,
  latitude REAL NOT NULL DEFAULT 0,
  sale_id INTEGER NOT NULL DEFAULT 0,
  technician_id INTEGER NOT NULL DEFAULT 0,
  vehicle TEXT NOT NULL DEFAULT '{}',
  close_cause TEXT NOT NULL DEFAULT '',
  trade_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE INDEX orders_driver ON orders(driver_id, created_at);
CREATE INDEX orders_serial ON orders(serial_no);

CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  spu_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  spu_name TEXT NOT NULL DEFAULT '',
  sku_image TEXT NOT NULL DEFAULT '',
  attributes TEXT NOT NULL DEFAULT '',
  count INTEGER NOT NULL CHECK (count > 0),
  price INTEGER NOT NULL CHECK (price >= 0),
  discount INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_items_order ON order_items(order_id);

-- Payment attempts. A trade pays the orders of `order_nos` (JSON list) with one provider; 'trukorapay' is the balance.
-- status: PENDING (waiting for the provider), SUCCESS, FAIL, CLOSED (superseded or its orders closed).
CREATE TABLE pay_trades (
  trade_no TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  serial_no TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'order',
  provider TEXT NOT NULL,
  pay_type TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL CHECK (amount > 0),
  order_nos TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL DEFAULT 'PENDING',
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX pay_trades_driver ON pay_trades(driver_id, created_at);
CREATE INDEX pay_trades_serial ON pay_trades(serial_no);

-- Each order is settled by one trade at most: a second settlement of an order fails on the key, so no
-- two payments (balance or provider) are ever booked for one order, whatever reaches the database at once.
CREATE TABLE order_settlements (
  order_no TEXT PRIMARY KEY,
  trade_no TEXT NOT NULL,
  settled_at INTEGER NOT NULL
);

-- Balance movements: type 0 recharge, 1 spending, 2 refund; amount in fen without sign.
CREATE TABLE balance_records (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  order_no TEXT NOT NULL DEFAULT '',
  trade_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX balance_records_driver ON balance_records(driver_id, created_at);

-- Payment passwords: a salted slow hash, the wrong tries in a row, the lock, and the window in which
-- an SMS-proven driver may replace the password.
CREATE TABLE payment_passwords (
  driver_id INTEGER PRIMARY KEY REFERENCES drivers(id) ON DELETE CASCADE,
  hash TEXT NOT NULL DEFAULT '',
  salt TEXT NOT NULL DEFAULT '',
  failed_tries INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  reset_until INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);

-- Proofs of a verified password, each good for one balance payment within a few minutes; stored hashed.
CREATE TABLE payment_tickets (
  ticket_hash TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

-- Sign-in tokens of the external payment entry, each for one serial number, single use; stored hashed.
CREATE TABLE sso_tokens (
  token_hash TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  serial_no TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
