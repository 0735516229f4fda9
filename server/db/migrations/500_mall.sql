-- The entries of the mall's category menu, in order.
CREATE TABLE mall_menu (
  category_id INTEGER PRIMARY KEY REFERENCES categories(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The groups a menu category shows as a grid; a group is itself a category.
CREATE TABLE mall_category_groups (
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  group_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (category_id, group_id)
);

-- The shopping cart: one row per driver, store and variant (variant 0 for goods without
-- variants). Store and variant carry no foreign key: a line whose store or variant is gone
-- stays in the cart as an expired line until the driver clears it.
CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL,
  spu_id INTEGER NOT NULL REFERENCES spus(id) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL DEFAULT 0,
  count INTEGER NOT NULL CHECK (count BETWEEN 1 AND 999),
  created_at INTEGER NOT NULL,
  UNIQUE (driver_id, store_id, spu_id, sku_id)
);
CREATE INDEX cart_items_driver ON cart_items(driver_id, created_at);
