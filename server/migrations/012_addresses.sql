-- The load (kind 1) and unload (kind 2) address books; every address belongs to one user.
CREATE TABLE addresses (
  key_id         TEXT PRIMARY KEY,
  user_id        TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  kind           INTEGER NOT NULL CHECK (kind IN (1, 2)),
  name           TEXT NOT NULL,
  tel            TEXT NOT NULL,
  province       TEXT NOT NULL,
  province_code  TEXT,
  city           TEXT NOT NULL,
  city_code      TEXT,
  district       TEXT NOT NULL,
  district_code  TEXT,
  address        TEXT NOT NULL,
  -- GCJ-02 degrees; both NULL when the place has no coordinates
  latitude       REAL,
  longitude      REAL,
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL
);
CREATE INDEX addresses_owner ON addresses(user_id, kind, created_at);
