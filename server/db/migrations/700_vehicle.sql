-- Trucks: the engine number read from the licence.
ALTER TABLE vehicles ADD COLUMN engine_no TEXT NOT NULL DEFAULT '';
CREATE INDEX vehicles_driver_vin ON vehicles(driver_id, vin);

-- Photos the drivers uploaded; served under the image server by their random name.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  mime TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_driver ON uploads(driver_id);

-- The engine catalogue that trucks are matched to by engine model, with maintenance figures.
CREATE TABLE engines (
  id INTEGER PRIMARY KEY,
  model TEXT NOT NULL UNIQUE,
  -- Engine numbers of this model begin with this code.
  no_prefix TEXT NOT NULL,
  brand TEXT NOT NULL,
  fuel TEXT NOT NULL,
  power INTEGER NOT NULL,
  emission TEXT NOT NULL,
  description TEXT NOT NULL,
  oil_litres REAL,
  battery_ah INTEGER,
  tyre TEXT NOT NULL DEFAULT ''
);

-- Logos of truck brands; a truck's brand text is matched by its leading name.
CREATE TABLE brand_logos (
  brand TEXT PRIMARY KEY,
  logo TEXT NOT NULL
);

-- Traffic violations known for a truck, by VIN.
CREATE TABLE violations (
  id INTEGER PRIMARY KEY,
  vin TEXT NOT NULL,
  happened_at TEXT NOT NULL,
  place TEXT NOT NULL,
  action TEXT NOT NULL,
  fine INTEGER NOT NULL,
  points INTEGER NOT NULL
);
CREATE INDEX violations_vin ON violations(vin);

-- Results of violation queries as sent to the driver's phone (the stand-in message outbox).
CREATE TABLE violation_messages (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  vin TEXT NOT NULL,
  content TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);

-- Seller applications for the second-hand market: status 2 under review, 1 approved, 3 refused.
CREATE TABLE sellers (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  name TEXT NOT NULL,
  contact TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  idcard TEXT NOT NULL,
  portrait TEXT NOT NULL,
  national TEXT NOT NULL,
  cellphone TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 2,
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX sellers_driver ON sellers(driver_id, id);
CREATE INDEX sellers_phone ON sellers(phone, id);

-- Second-hand listings. Prices are whole fen; `search_text` holds the searchable texts in one column.
CREATE TABLE second_vehicles (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  vin TEXT NOT NULL,
  plate_no TEXT NOT NULL,
  title TEXT NOT NULL,
  brand TEXT NOT NULL,
  model TEXT NOT NULL,
  price INTEGER NOT NULL,
  period INTEGER NOT NULL DEFAULT 0,
  period_price INTEGER NOT NULL DEFAULT 0,
  power INTEGER NOT NULL DEFAULT 0,
  emission TEXT NOT NULL,
  drive TEXT NOT NULL,
  engine TEXT NOT NULL,
  gear TEXT NOT NULL,
  fuel TEXT NOT NULL DEFAULT '',
  speed_ratio TEXT NOT NULL DEFAULT '',
  issue_date TEXT NOT NULL,
  insurance_expire_date TEXT NOT NULL,
  trailer INTEGER NOT NULL DEFAULT 0,
  linked INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL,
  tonnage TEXT NOT NULL DEFAULT '',
  mileage INTEGER NOT NULL DEFAULT 0,
  weight REAL NOT NULL DEFAULT 0,
  traction_weight REAL NOT NULL DEFAULT 0,
  tags TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL,
  license_image TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  search_text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX second_vehicles_vin ON second_vehicles(vin);
CREATE INDEX second_vehicles_status ON second_vehicles(status, id);
-- Covers the search filter, so a search scans the narrow index and reads only the rows of its page.
CREATE INDEX second_vehicles_search ON second_vehicles(status, id, search_text);
CREATE INDEX second_vehicles_driver ON second_vehicles(driver_id, id);
