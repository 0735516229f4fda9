-- Dates a truck's papers run out on, as "YYYY-MM-DD" (empty while unknown): the compulsory
-- insurance and the annual inspection ("检验有效期至" of the licence).
ALTER TABLE vehicles ADD COLUMN insurance_expire_date TEXT NOT NULL DEFAULT '';
ALTER TABLE vehicles ADD COLUMN inspection_expire_date TEXT NOT NULL DEFAULT '';
