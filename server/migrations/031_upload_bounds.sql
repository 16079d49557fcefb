-- Bounded uploads: each stored picture's size (for the per-account quota; NULL for pictures stored
-- before sizes were kept, counted as 0), and what the document reader recognised on a certification
-- photo (JSON), so that a certification takes its fields from the reader and not from the client.
ALTER TABLE uploads ADD COLUMN size INTEGER;
ALTER TABLE uploads ADD COLUMN recognised TEXT;
CREATE INDEX uploads_created ON uploads(created_at);

-- The photos a certification was made from. kind: 'person' (types 3, 4) or 'company' (19, 17, 18).
-- A newer certification of the same kind replaces the rows; they keep their pictures from being
-- removed as unused.
CREATE TABLE certification_images (
  user_id     TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  kind        TEXT NOT NULL,
  image_type  TEXT NOT NULL,
  upload_name TEXT NOT NULL REFERENCES uploads(name) ON DELETE CASCADE,
  PRIMARY KEY (user_id, kind, image_type)
);
CREATE INDEX certification_images_upload ON certification_images(upload_name);

-- Looked up by picture when unused pictures are cleared out.
CREATE INDEX IF NOT EXISTS waybill_images_upload ON waybill_images(upload_name);
CREATE INDEX IF NOT EXISTS waybill_exception_images_upload ON waybill_exception_images(upload_name);
CREATE INDEX IF NOT EXISTS complaint_images_upload ON complaint_images(upload_name);
