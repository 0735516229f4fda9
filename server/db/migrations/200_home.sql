-- Banner carousels, by the screen that shows them ("index", "ocr", "my" ...).
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  position TEXT NOT NULL,
  image TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX banners_position ON banners(position, active, sort);

-- Notices of the operator; the newest published one is shown on the home tab.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  content TEXT NOT NULL,
  published_at INTEGER NOT NULL
);
CREATE INDEX notices_published ON notices(published_at);

-- Recommendation groups of the home tab, in three sections, each naming categories or goods.
CREATE TABLE recommendation_groups (
  id INTEGER PRIMARY KEY,
  section TEXT NOT NULL CHECK (section IN ('first', 'second', 'third')),
  name TEXT NOT NULL,
  category_id INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX recommendation_groups_section ON recommendation_groups(section, sort);

CREATE TABLE recommendation_items (
  group_id INTEGER NOT NULL REFERENCES recommendation_groups(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('category', 'spu')),
  ref_id INTEGER NOT NULL,
  -- Picture of a category tile (categories themselves may have none).
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (group_id, kind, ref_id)
);

-- A spatial index of store positions, kept in step with the stores table by triggers,
-- so that a nearby search reads only the stores inside a box around the position.
CREATE VIRTUAL TABLE store_positions USING rtree(id, min_lat, max_lat, min_lng, max_lng);

CREATE TRIGGER stores_position_insert AFTER INSERT ON stores BEGIN
  INSERT INTO store_positions (id, min_lat, max_lat, min_lng, max_lng)
  VALUES (NEW.id, NEW.latitude, NEW.latitude, NEW.longitude, NEW.longitude);
END;

CREATE TRIGGER stores_position_update AFTER UPDATE OF id, latitude, longitude ON stores BEGIN
  DELETE FROM store_positions WHERE id = OLD.id;
  INSERT INTO store_positions (id, min_lat, max_lat, min_lng, max_lng)
  VALUES (NEW.id, NEW.latitude, NEW.latitude, NEW.longitude, NEW.longitude);
END;

CREATE TRIGGER stores_position_delete AFTER DELETE ON stores BEGIN
  DELETE FROM store_positions WHERE id = OLD.id;
END;

INSERT INTO store_positions (id, min_lat, max_lat, min_lng, max_lng)
SELECT id, latitude, latitude, longitude, longitude FROM stores;
