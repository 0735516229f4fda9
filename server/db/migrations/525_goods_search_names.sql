-- Goods search: a count that moves with every change of a brand's or a category's name, so the
-- data layer keeps the catalogue's names (the words a keyword is cut at) until it moves (see
-- `catalogueNames` in server/data/goods.ts). The search index, built before its look-ups were
-- merged after large changes, is merged into one segment once.
CREATE TABLE catalogue_names_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT INTO catalogue_names_version (id, n) VALUES (1, 0);

CREATE TRIGGER brands_names_version_insert AFTER INSERT ON brands BEGIN
  UPDATE catalogue_names_version SET n = n + 1;
END;
CREATE TRIGGER brands_names_version_update AFTER UPDATE OF name ON brands BEGIN
  UPDATE catalogue_names_version SET n = n + 1;
END;
CREATE TRIGGER brands_names_version_delete AFTER DELETE ON brands BEGIN
  UPDATE catalogue_names_version SET n = n + 1;
END;
CREATE TRIGGER categories_names_version_insert AFTER INSERT ON categories BEGIN
  UPDATE catalogue_names_version SET n = n + 1;
END;
CREATE TRIGGER categories_names_version_update AFTER UPDATE OF name ON categories BEGIN
  UPDATE catalogue_names_version SET n = n + 1;
END;
CREATE TRIGGER categories_names_version_delete AFTER DELETE ON categories BEGIN
  UPDATE catalogue_names_version SET n = n + 1;
END;

INSERT INTO spus_text (spus_text) VALUES ('optimize');
