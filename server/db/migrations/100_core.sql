-- Drivers and their sessions.
CREATE TABLE drivers (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  open_id TEXT,
  union_id TEXT,
  balance INTEGER NOT NULL DEFAULT 0,
  current_vehicle_id INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_driver ON sessions(driver_id);

-- SMS codes of the stand-in gateway; `purpose` separates login from payment-password codes.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE,
  purpose TEXT NOT NULL DEFAULT 'login',
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);

-- Trucks bound to a driver.
CREATE TABLE vehicles (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  vin TEXT NOT NULL DEFAULT '',
  plate_no TEXT NOT NULL DEFAULT '',
  vehicle_brand TEXT NOT NULL DEFAULT '',
  vehicle_type TEXT NOT NULL DEFAULT '',
  engine_model TEXT NOT NULL DEFAULT '',
  engine_brand TEXT NOT NULL DEFAULT '',
  engine_emission TEXT NOT NULL DEFAULT '',
  engine_fuel TEXT NOT NULL DEFAULT '',
  engine_power INTEGER NOT NULL DEFAULT 0,
  issue_date TEXT NOT NULL DEFAULT '',
  license_image TEXT NOT NULL DEFAULT '',
  owner TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX vehicles_driver ON vehicles(driver_id);

-- Service stores and rescue points (kind 'store' or 'rescue').
CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL DEFAULT 'store',
  name TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  cellphone TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  service_scope TEXT NOT NULL DEFAULT '',
  business_hours TEXT NOT NULL DEFAULT '',
  extra TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX stores_city ON stores(type, city);
CREATE INDEX stores_position ON stores(type, latitude, longitude);

-- The goods catalogue: categories, brands, goods (spu) and variants (sku) with city prices.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  alias TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  category_id INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE spus (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  brand_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL DEFAULT 0,
  through_price INTEGER NOT NULL DEFAULT 0,
  turn_limit INTEGER NOT NULL DEFAULT 0,
  images TEXT NOT NULL DEFAULT '[]',
  specifications TEXT NOT NULL DEFAULT '[]',
  detail TEXT NOT NULL DEFAULT '',
  sales INTEGER NOT NULL DEFAULT 0,
  extra TEXT NOT NULL DEFAULT '{}',
  on_sale INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX spus_category ON spus(category_id);

CREATE TABLE skus (
  id INTEGER PRIMARY KEY,
  spu_id INTEGER NOT NULL REFERENCES spus(id) ON DELETE CASCADE,
  description TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL DEFAULT 0,
  discount INTEGER NOT NULL DEFAULT 0,
  image TEXT NOT NULL DEFAULT '',
  specification TEXT NOT NULL DEFAULT '{}',
  stock INTEGER NOT NULL DEFAULT 999,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX skus_spu ON skus(spu_id, sort);

CREATE TABLE sku_area_prices (
  sku_id INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  area TEXT NOT NULL,
  price INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sku_area_prices_sku ON sku_area_prices(sku_id, sort);

-- Which store offers which variant.
CREATE TABLE store_skus (
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  PRIMARY KEY (store_id, sku_id)
);
CREATE INDEX store_skus_sku ON store_skus(sku_id);

-- The services of the app (home tiles, maintenance menu).
CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL DEFAULT 0,
  icon TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  alias TEXT NOT NULL DEFAULT '',
  uri TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Requests already answered, by idempotency key: a repeated key gets the same answer.
CREATE TABLE idempotency (
  driver_id INTEGER NOT NULL,
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  response TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (driver_id, scope, key)
);

-- Sessions of the WeChat stand-in: which session key was handed out for which open id.
CREATE TABLE wx_sessions (
  open_id TEXT PRIMARY KEY,
  union_id TEXT NOT NULL,
  session_key TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE wx_access_tokens (
  token TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
