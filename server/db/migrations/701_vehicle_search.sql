-- Substring search over the listings' search_text: a trigram index, kept in step with the
-- listings by triggers. It serves keywords of three or more characters; shorter ones scan.
CREATE VIRTUAL TABLE second_vehicles_text USING fts5(
  search_text,
  content = 'second_vehicles',
  content_rowid = 'id',
  tokenize = 'trigram'
);
CREATE TRIGGER second_vehicles_text_insert AFTER INSERT ON second_vehicles BEGIN
  INSERT INTO second_vehicles_text (rowid, search_text) VALUES (new.id, new.search_text);
END;
CREATE TRIGGER second_vehicles_text_delete AFTER DELETE ON second_vehicles BEGIN
  INSERT INTO second_vehicles_text (second_vehicles_text, rowid, search_text) VALUES ('delete', old.id, old.search_text);
END;
CREATE TRIGGER second_vehicles_text_update AFTER UPDATE OF search_text ON second_vehicles BEGIN
  INSERT INTO second_vehicles_text (second_vehicles_text, rowid, search_text) VALUES ('delete', old.id, old.search_text);
  INSERT INTO second_vehicles_text (rowid, search_text) VALUES (new.id, new.search_text);
END;
INSERT INTO second_vehicles_text (second_vehicles_text) VALUES ('rebuild');
