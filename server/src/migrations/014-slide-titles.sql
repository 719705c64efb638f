-- The words a carousel picture carries (the advert's own text), so that the
-- slide can be named by them; empty when the picture carries none, and the
-- product's title names the slide instead.
ALTER TABLE home_slides ADD COLUMN title TEXT NOT NULL DEFAULT '';
