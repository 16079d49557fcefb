-- Accounts and the account centre.
--
-- Other areas own rows per user: reference users(user_id) ON DELETE CASCADE (and, where a row belongs
-- to a shipper, shippers(shipper_id) ON DELETE CASCADE), so that cancelling an account (one DELETE of the
-- users row) removes everything the account owns. Times are INTEGER milliseconds since the epoch; replies
-- format them as local "YYYY-MM-DD HH:mm:ss".

CREATE TABLE app_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- One row per sign-in account. phone is the login account and the contact number.
-- password_hash is NULL for an account registered by SMS that never set a password.
CREATE TABLE users (
  user_id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  user_type INTEGER NOT NULL DEFAULT 5,
  created_at INTEGER NOT NULL
);

-- The personal shipper record of a user (exactly one per user). shipper_id is the "shipperId" of the
-- login reply for a user without a company. auth_status: '0' not certified, '1' certified,
-- '5' refused, '10' under review.
CREATE TABLE shippers (
  shipper_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(user_id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  avatar TEXT,
  auth_status TEXT NOT NULL DEFAULT '0',
  id_card TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  nation TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  card_effect_from TEXT NOT NULL DEFAULT '',
  card_effect_end TEXT NOT NULL DEFAULT '',
  issued_by TEXT NOT NULL DEFAULT '',
  auth_time INTEGER,
  created_at INTEGER NOT NULL
);

-- A certified company. company_id is the company's shipper id: the "shipperId" the company certification
-- returns and the login reply gives its owner; requests send it as shipperId / companyId. The owner
-- manages the company's staff (staffMark 1).
CREATE TABLE companies (
  company_id TEXT PRIMARY KEY,
  owner_user_id TEXT NOT NULL UNIQUE REFERENCES users(user_id) ON DELETE CASCADE,
  shipper_name TEXT NOT NULL,
  credit_code TEXT NOT NULL,
  registered_capital TEXT NOT NULL DEFAULT '',
  company_type TEXT NOT NULL DEFAULT '',
  regist_date TEXT NOT NULL DEFAULT '',
  period_from TEXT NOT NULL DEFAULT '',
  period_to TEXT NOT NULL DEFAULT '',
  business_scope TEXT NOT NULL DEFAULT '',
  legal_person TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  legal_id_card TEXT NOT NULL DEFAULT '',
  legal_name TEXT NOT NULL DEFAULT '',
  check_status TEXT NOT NULL DEFAULT '1',
  created_at INTEGER NOT NULL
);

-- Access tokens, kept as SHA-256 hex of the token. Expired rows stay a while so that their use can be
-- answered "expired" (1001) rather than "unknown" (1002).
CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX auth_tokens_user ON auth_tokens(user_id);

-- SMS codes, hashed. purpose: 'login' (sign-in / registration) or 'change' (change of phone number or
-- password; user_id is the account asking). Only the newest unused code of a phone and purpose counts.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  user_id TEXT REFERENCES users(user_id) ON DELETE CASCADE,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

-- Stored pictures (files under DATA_DIR/uploads) and who uploaded them; image_type is the caller's code.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id TEXT REFERENCES users(user_id) ON DELETE CASCADE,
  image_type TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id);

-- Platform messages. type: '5' logistics, '1' system. is_read: '5' unread, '1' read.
CREATE TABLE messages (
  key_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  is_read TEXT NOT NULL DEFAULT '5',
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages(user_id, type, created_at);

-- Complaints ('1') and suggestions ('5'). reply_due_at: when the platform's automatic reply is due
-- (NULL: none expected).
CREATE TABLE complaints (
  key_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  complain_content TEXT NOT NULL,
  complain_user_type TEXT NOT NULL DEFAULT '5',
  created_at INTEGER NOT NULL,
  handle_details TEXT,
  handle_time INTEGER,
  reply_due_at INTEGER
);
CREATE INDEX complaints_user ON complaints(user_id, created_at);

CREATE TABLE complaint_images (
  complaint_id TEXT NOT NULL REFERENCES complaints(key_id) ON DELETE CASCADE,
  upload_name TEXT NOT NULL REFERENCES uploads(name) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (complaint_id, position)
);

CREATE TABLE help_questions (
  key_id TEXT PRIMARY KEY,
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- Staff invitations of a company. status: '1' waiting, '5' agreed, '10' refused, '15' no longer valid
-- (staff member removed, or the user joined another company).
CREATE TABLE company_invitations (
  key_id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(company_id) ON DELETE CASCADE,
  staff_user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT '1',
  created_at INTEGER NOT NULL,
  answered_at INTEGER
);
CREATE INDEX company_invitations_company ON company_invitations(company_id, created_at);
CREATE INDEX company_invitations_staff ON company_invitations(staff_user_id, created_at);

-- Staff members; a user belongs to at most one company.
CREATE TABLE company_staff (
  key_id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(company_id) ON DELETE CASCADE,
  staff_user_id TEXT NOT NULL UNIQUE REFERENCES users(user_id) ON DELETE CASCADE,
  invitation_id TEXT REFERENCES company_invitations(key_id) ON DELETE SET NULL,
  joined_at INTEGER NOT NULL
);
CREATE INDEX company_staff_company ON company_staff(company_id, joined_at);
