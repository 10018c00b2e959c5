-- Followers a store had before the sandbox's own users, so seeded shops look lived in.
ALTER TABLE stores ADD COLUMN base_followers INTEGER NOT NULL DEFAULT 0;
