-- The three delivery ratings of an evaluation (packing, speed, attitude) as the buyer gave them,
-- "5,4,5"; logistics_star keeps their rounded mean.
ALTER TABLE comments ADD COLUMN logistics_stars TEXT NOT NULL DEFAULT '';
