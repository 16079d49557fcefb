-- Tracking links a shipper hands to the consignee: each opens the public tracking view of one waybill.
-- Only the SHA-256 of the link's token is kept. A link ends when stopped (stopped_at), 15 days after it
-- was made (expires_at), or 24 hours after the waybill was signed for or cancelled.
CREATE TABLE track_links (
  token_hash  TEXT PRIMARY KEY,
  waybill_id  TEXT NOT NULL REFERENCES waybills(key_id) ON DELETE CASCADE,
  user_id     TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  stopped_at  INTEGER
);
CREATE INDEX track_links_waybill ON track_links(waybill_id, stopped_at);
