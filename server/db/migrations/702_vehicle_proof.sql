-- Whether a binding proves that its driver holds the truck (the licence photo recognised for it
-- by that driver, or the engine number of a proven binding): the truck's violations and its sale
-- ask for it. Bindings made before keep their access where they were the truck's first.
ALTER TABLE vehicles ADD COLUMN proven INTEGER NOT NULL DEFAULT 0;
UPDATE vehicles SET proven = 1 WHERE id IN (SELECT MIN(id) FROM vehicles GROUP BY vin);
