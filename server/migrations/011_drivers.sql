-- Drivers registered on the platform and their vehicles, and each shipper's often-used drivers.
CREATE TABLE drivers (
  driver_id   TEXT PRIMARY KEY,
  name        TEXT NOT NULL,
  phone       TEXT NOT NULL UNIQUE,
  star        REAL NOT NULL DEFAULT 5,
  -- upload store name of the driver's picture; NULL when there is none
  image_name  TEXT,
  created_at  INTEGER NOT NULL
);

-- Codes are values of the dictionaries: plateColor, and vehicleProperty's vehicleType and vehicleLength.
CREATE TABLE vehicles (
  vehicle_id        TEXT PRIMARY KEY,
  driver_id         TEXT NOT NULL REFERENCES drivers(driver_id) ON DELETE CASCADE,
  vehicle_no        TEXT NOT NULL UNIQUE,
  plate_color_code  TEXT NOT NULL,
  vehicle_type      TEXT NOT NULL,
  vehicle_length    TEXT NOT NULL,
  created_at        INTEGER NOT NULL
);
CREATE INDEX vehicles_driver ON vehicles(driver_id, created_at);

CREATE TABLE often_drivers (
  key_id      TEXT PRIMARY KEY,
  user_id     TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  driver_id   TEXT NOT NULL REFERENCES drivers(driver_id) ON DELETE CASCADE,
  nick_name   TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  UNIQUE (user_id, driver_id)
);
CREATE INDEX often_drivers_owner ON often_drivers(user_id, created_at);
