-- The market's filters: the listing's city (the seller's, "杭州市"). Registration years are
-- ranges of `issue_date` ("YYYY-MM-DD").
ALTER TABLE second_vehicles ADD COLUMN city TEXT NOT NULL DEFAULT '';
-- A seller's district is "杭州市" or "浙江省/杭州市/西湖区": the city is its second part when it has parts.
UPDATE second_vehicles SET city = (
  SELECT CASE
    WHEN instr(r.district, '/') = 0 THEN r.district
    WHEN instr(substr(r.district, instr(r.district, '/') + 1), '/') = 0 THEN substr(r.district, instr(r.district, '/') + 1)
    ELSE substr(substr(r.district, instr(r.district, '/') + 1), 1, instr(substr(r.district, instr(r.district, '/') + 1), '/') - 1)
  END
  FROM sellers r WHERE r.id = second_vehicles.seller_id
);
-- Each filter narrows through an index of its own, newest first within it; the price sorts walk
-- the price index. The other filter columns ride along in every one of them, so a page's ids are
-- found in the index alone and only the page's own rows are read.
CREATE INDEX second_vehicles_brand ON second_vehicles(status, brand, id, price, emission, city, issue_date);
CREATE INDEX second_vehicles_city ON second_vehicles(status, city, id, price, brand, emission, issue_date);
CREATE INDEX second_vehicles_year ON second_vehicles(status, issue_date, id, price, brand, emission, city);
-- The newest-first and the price indexes carry the search text too: a keyword's candidates from
-- the trigram index are checked in the first, and a common keyword is looked for in either.
CREATE INDEX second_vehicles_filter ON second_vehicles(status, id, price, brand, emission, city, issue_date, search_text);
CREATE INDEX second_vehicles_price ON second_vehicles(status, price, id, brand, emission, city, issue_date, search_text);
