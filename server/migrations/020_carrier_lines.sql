-- Logistics parks, carrier companies and their dedicated lines.
CREATE TABLE parks (
  id          TEXT PRIMARY KEY,
  park_name   TEXT NOT NULL UNIQUE,
  province    TEXT NOT NULL,
  city        TEXT NOT NULL,
  district    TEXT NOT NULL DEFAULT '',
  address     TEXT NOT NULL DEFAULT '',
  phone       TEXT NOT NULL DEFAULT '',
  image       TEXT NOT NULL DEFAULT '',
  lat         REAL,
  lng         REAL,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE carriers (
  id          TEXT PRIMARY KEY,
  name        TEXT NOT NULL,
  logo        TEXT NOT NULL DEFAULT '',
  manager     TEXT NOT NULL DEFAULT '',
  phone       TEXT NOT NULL DEFAULT '',
  address     TEXT NOT NULL DEFAULT '',
  -- company profile as an HTML fragment
  description TEXT NOT NULL DEFAULT ''
);
CREATE INDEX carriers_name ON carriers(name);

-- One dedicated line of a carrier. The contact data belong to the branch that runs the line.
CREATE TABLE carrier_lines (
  id          TEXT PRIMARY KEY,
  carrier_id  TEXT NOT NULL REFERENCES carriers(id) ON DELETE CASCADE,
  park_id     TEXT REFERENCES parks(id) ON DELETE SET NULL,
  manager     TEXT NOT NULL DEFAULT '',
  phone       TEXT NOT NULL DEFAULT '',
  address     TEXT NOT NULL DEFAULT '',
  -- rating figure as text ("4.8"); NULL when the line has not been rated
  rating      TEXT,
  promoted    INTEGER NOT NULL DEFAULT 0 CHECK (promoted IN (0, 1)),
  -- 0 takes a line off every list without deleting it
  on_show     INTEGER NOT NULL DEFAULT 1 CHECK (on_show IN (0, 1)),
  sort        INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX carrier_lines_order ON carrier_lines(on_show, sort, id);
CREATE INDEX carrier_lines_promoted ON carrier_lines(promoted, on_show, sort, id);
CREATE INDEX carrier_lines_carrier ON carrier_lines(carrier_id);
CREATE INDEX carrier_lines_park ON carrier_lines(park_id);

-- Regions a line serves at either end. An empty city or district means the whole province or city.
CREATE TABLE carrier_line_regions (
  line_id     TEXT NOT NULL REFERENCES carrier_lines(id) ON DELETE CASCADE,
  side        TEXT NOT NULL CHECK (side IN ('load', 'unload')),
  seq         INTEGER NOT NULL,
  province    TEXT NOT NULL,
  city        TEXT NOT NULL DEFAULT '',
  district    TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (line_id, side, seq)
);
CREATE INDEX carrier_line_regions_match ON carrier_line_regions(side, province, city, district, line_id);

-- Pick-up ('pickup') and unloading ('unload') points of a line.
CREATE TABLE carrier_line_points (
  line_id     TEXT NOT NULL REFERENCES carrier_lines(id) ON DELETE CASCADE,
  kind        TEXT NOT NULL CHECK (kind IN ('pickup', 'unload')),
  seq         INTEGER NOT NULL,
  name        TEXT NOT NULL,
  address     TEXT NOT NULL DEFAULT '',
  -- one or more numbers joined by the ideographic comma
  phone       TEXT NOT NULL DEFAULT '',
  manager     TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (line_id, kind, seq)
);
