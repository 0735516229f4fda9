-- Goods search: each goods' searchable texts in one column (name, description, brand and
-- category names), set by triggers, and a trigram index over that text: as written (`plain`,
-- for words of three or more characters) and with every character doubled and marked (`chars`,
-- so that a word of one or two characters is a run of whole trigrams too; see `marked`). Its rowids put the best sellers first (see `searchKey` in server/data/goods.ts), so a page
-- of the best-selling matches is read straight off the index. Triggers queue the goods whose text,
-- sale state or sales changed; the data layer brings the index up to date from the queue before
-- a search (`syncGoodsText`).
ALTER TABLE spus ADD COLUMN search_text TEXT NOT NULL DEFAULT '';

CREATE TABLE spus_text_queue (spu_id INTEGER PRIMARY KEY);
-- The index key each goods is filed under while it is in the index.
CREATE TABLE spus_text_keys (spu_id INTEGER PRIMARY KEY, key INTEGER NOT NULL);
CREATE VIRTUAL TABLE spus_text USING fts5(
  plain,
  chars,
  tokenize = 'trigram',
  content = '',
  contentless_delete = 1
);

CREATE TRIGGER spus_search_text_insert AFTER INSERT ON spus BEGIN
  UPDATE spus SET search_text = new.name || ' ' || new.description
    || ' ' || COALESCE((SELECT name FROM brands WHERE id = new.brand_id), '')
    || ' ' || COALESCE((SELECT name FROM categories WHERE id = new.category_id), '')
  WHERE id = new.id;
END;
CREATE TRIGGER spus_search_text_update AFTER UPDATE OF name, description, brand_id, category_id ON spus BEGIN
  UPDATE spus SET search_text = new.name || ' ' || new.description
    || ' ' || COALESCE((SELECT name FROM brands WHERE id = new.brand_id), '')
    || ' ' || COALESCE((SELECT name FROM categories WHERE id = new.category_id), '')
  WHERE id = new.id;
END;
CREATE TRIGGER brands_search_text AFTER UPDATE OF name ON brands BEGIN
  UPDATE spus SET name = name WHERE brand_id = new.id;
END;
CREATE TRIGGER brands_search_text_insert AFTER INSERT ON brands BEGIN
  UPDATE spus SET name = name WHERE brand_id = new.id;
END;
CREATE TRIGGER categories_search_text AFTER UPDATE OF name ON categories BEGIN
  UPDATE spus SET name = name WHERE category_id = new.id;
END;

CREATE TRIGGER spus_text_queue_update AFTER UPDATE OF search_text, on_sale, sales ON spus BEGIN
  INSERT OR IGNORE INTO spus_text_queue (spu_id) VALUES (new.id);
END;
CREATE TRIGGER spus_text_queue_delete AFTER DELETE ON spus BEGIN
  INSERT OR IGNORE INTO spus_text_queue (spu_id) VALUES (old.id);
END;

-- Goods already there.
UPDATE spus SET name = name;
INSERT OR IGNORE INTO spus_text_queue (spu_id) SELECT id FROM spus;
