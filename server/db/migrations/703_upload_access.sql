-- Uploads are private (identity cards, licences) unless they are the photos of a published
-- second-hand listing, which anyone may see.
ALTER TABLE uploads ADD COLUMN public INTEGER NOT NULL DEFAULT 0;
UPDATE uploads SET public = 1 WHERE '/img/uploads/' || name IN (
  SELECT j.value FROM second_vehicles s, json_each(s.images) j WHERE s.status = 1
);
