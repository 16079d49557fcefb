-- Waybills: the transport of one shipment by one driver and vehicle.
-- status: 1 awaiting the driver, 5 accepted, 20 loaded (under way), 25 unloaded, 30 received,
-- 35 evaluated, 45 cancelled. version grows by one with every change.
CREATE TABLE waybills (
  key_id             TEXT PRIMARY KEY,
  waybill_no         TEXT NOT NULL UNIQUE,
  shipment_id        TEXT NOT NULL UNIQUE REFERENCES shipments(key_id) ON DELETE CASCADE,
  user_id            TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  shipper_id         TEXT NOT NULL,
  driver_id          TEXT NOT NULL REFERENCES drivers(driver_id),
  vehicle_id         TEXT REFERENCES vehicles(vehicle_id) ON DELETE SET NULL,
  -- the driver and vehicle as they were when the order was placed
  driver_name        TEXT NOT NULL,
  driver_phone       TEXT NOT NULL,
  vehicle_no         TEXT NOT NULL DEFAULT '',
  plate_color_code   TEXT NOT NULL DEFAULT '',
  vehicle_type       TEXT NOT NULL DEFAULT '',
  vehicle_length     TEXT NOT NULL DEFAULT '',
  status             INTEGER NOT NULL CHECK (status IN (1, 5, 20, 25, 30, 35, 45)),
  version            INTEGER NOT NULL DEFAULT 1,
  evaluation_status  TEXT NOT NULL DEFAULT '0',
  -- when the stand-in driver answers the order; NULL once answered or when no answer is due
  accept_due_at      INTEGER,
  loaded_at          INTEGER,
  unloaded_at        INTEGER,
  created_at         INTEGER NOT NULL,
  updated_at         INTEGER NOT NULL
);
CREATE INDEX waybills_owner ON waybills(user_id, status, created_at);
CREATE INDEX waybills_pending ON waybills(status, accept_due_at);

-- Progress entries shown as the order's timeline.
CREATE TABLE waybill_progress (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  waybill_id      TEXT NOT NULL REFERENCES waybills(key_id) ON DELETE CASCADE,
  node_code       INTEGER NOT NULL,
  node_label      TEXT NOT NULL,
  operator_name   TEXT NOT NULL,
  monitor_desc    TEXT NOT NULL,
  operation_time  INTEGER NOT NULL
);
CREATE INDEX waybill_progress_waybill ON waybill_progress(waybill_id, id);

-- Positions reported by the vehicle while the goods are under way (GCJ-02).
CREATE TABLE waybill_track_points (
  waybill_id   TEXT NOT NULL REFERENCES waybills(key_id) ON DELETE CASCADE,
  seq          INTEGER NOT NULL,
  lat          REAL NOT NULL,
  lon          REAL NOT NULL,
  recorded_at  INTEGER NOT NULL,
  PRIMARY KEY (waybill_id, seq)
);

-- Pictures attached to a waybill: loading and unloading photos and the signed receipt.
CREATE TABLE waybill_images (
  waybill_id   TEXT NOT NULL REFERENCES waybills(key_id) ON DELETE CASCADE,
  kind         TEXT NOT NULL CHECK (kind IN ('load', 'unload', 'receipt')),
  seq          INTEGER NOT NULL,
  upload_name  TEXT NOT NULL REFERENCES uploads(name) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  PRIMARY KEY (waybill_id, kind, seq)
);

-- Exceptions reported by the carrier or driver. abnormal_status: 1 reported, 5 being handled, 10 settled.
CREATE TABLE waybill_exceptions (
  key_id           TEXT PRIMARY KEY,
  waybill_id       TEXT NOT NULL REFERENCES waybills(key_id) ON DELETE CASCADE,
  abnormal_status  INTEGER NOT NULL CHECK (abnormal_status IN (1, 5, 10)),
  abnormal_type    TEXT NOT NULL,
  describe         TEXT NOT NULL,
  submit_time      INTEGER NOT NULL
);
CREATE INDEX waybill_exceptions_waybill ON waybill_exceptions(waybill_id, submit_time);

CREATE TABLE waybill_exception_images (
  exception_id  TEXT NOT NULL REFERENCES waybill_exceptions(key_id) ON DELETE CASCADE,
  seq           INTEGER NOT NULL,
  upload_name   TEXT NOT NULL REFERENCES uploads(name) ON DELETE CASCADE,
  PRIMARY KEY (exception_id, seq)
);

-- The shipper's one evaluation of the driver of a waybill.
CREATE TABLE waybill_evaluations (
  waybill_id          TEXT PRIMARY KEY REFERENCES waybills(key_id) ON DELETE CASCADE,
  user_id             TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  driver_id           TEXT NOT NULL REFERENCES drivers(driver_id),
  star                INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  evaluation_content  TEXT NOT NULL DEFAULT '',
  created_at          INTEGER NOT NULL
);
