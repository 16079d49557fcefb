-- Choice lists of the shipment form: goods categories with their goods names and packings,
-- and the named dictionaries (vehicle types, vehicle lengths, plate colours).
CREATE TABLE goods_types (
  value       TEXT PRIMARY KEY,
  label       TEXT NOT NULL,
  sort        INTEGER NOT NULL
);

CREATE TABLE goods_type_items (
  type_value  TEXT NOT NULL REFERENCES goods_types(value) ON DELETE CASCADE,
  kind        TEXT NOT NULL CHECK (kind IN ('name', 'packing')),
  text        TEXT NOT NULL,
  sort        INTEGER NOT NULL,
  PRIMARY KEY (type_value, kind, text)
);

-- dict_code names the dictionary a screen asks for ("vehicleProperty"); group_name the list inside it.
CREATE TABLE dictionary_items (
  dict_code   TEXT NOT NULL,
  group_name  TEXT NOT NULL,
  value       TEXT NOT NULL,
  label       TEXT NOT NULL,
  sort        INTEGER NOT NULL,
  PRIMARY KEY (dict_code, group_name, value)
);
