-- Rescue types: the codes a rescue point lists in its service scope, with the names the driver sees.
CREATE TABLE rescue_types (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The plate number of a rescue point's vehicle; empty when none is on record.
ALTER TABLE stores ADD COLUMN plate_no TEXT NOT NULL DEFAULT '';
