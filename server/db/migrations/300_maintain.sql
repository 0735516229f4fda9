-- Maintenance services: the reference oil volume and the fee per wheel position of hub greasing.
CREATE TABLE maintain_services (
  alias TEXT PRIMARY KEY,
  reference_litres REAL NOT NULL DEFAULT 0,
  service_fee INTEGER NOT NULL DEFAULT 0
);

-- The goods each maintenance service proposes, in order, with the suggested quantity;
-- `mutex` marks a set of filters of which only one is fitted.
CREATE TABLE maintain_goods (
  alias TEXT NOT NULL,
  spu_id INTEGER NOT NULL REFERENCES spus(id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL DEFAULT 0 CHECK (quantity BETWEEN 0 AND 999),
  long_effective INTEGER NOT NULL DEFAULT 0,
  mutex INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (alias, spu_id)
);

-- Engine series (a prefix of the engine model): its oil volume...
CREATE TABLE maintain_engine_volumes (
  engine_prefix TEXT PRIMARY KEY,
  reference_litres REAL NOT NULL
);

-- ...and the goods that replace a service's general proposal for trucks of that series.
CREATE TABLE maintain_engine_goods (
  engine_prefix TEXT NOT NULL,
  alias TEXT NOT NULL,
  spu_id INTEGER NOT NULL REFERENCES spus(id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL DEFAULT 0 CHECK (quantity BETWEEN 0 AND 999),
  long_effective INTEGER NOT NULL DEFAULT 0,
  mutex INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (engine_prefix, alias, spu_id)
);
CREATE INDEX maintain_engine_goods_alias ON maintain_engine_goods(alias, engine_prefix);
