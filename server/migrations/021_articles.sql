-- Rich-text articles shown by the article page.
CREATE TABLE articles (
  id          TEXT PRIMARY KEY,
  title       TEXT NOT NULL,
  details     TEXT NOT NULL,
  published   INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1)),
  created_at  INTEGER NOT NULL
);
CREATE INDEX articles_published ON articles(published, created_at);
