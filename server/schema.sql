-- The demo service's data. Times are milliseconds since the Unix epoch.
-- Every statement is idempotent, so opening an existing file applies nothing new.

CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- A member's name is both the user name that signs in and the name shown everywhere;
-- it is unique regardless of ASCII case so that a case-insensitive sign-in is never ambiguous.
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,                      -- NULL: the member cannot sign in
  is_demo INTEGER NOT NULL DEFAULT 0,
  image TEXT NOT NULL DEFAULT '',
  resume TEXT NOT NULL DEFAULT '',
  presentation TEXT NOT NULL DEFAULT '',
  realisations TEXT NOT NULL DEFAULT '',
  infos_comp TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS profile_items (
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL CHECK (kind IN ('competence', 'formation', 'experience')),
  position INTEGER NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (member_id, kind, position)
);

-- Only a digest of each ticket is kept: the ticket itself is a bearer secret.
-- id: never reused, so a parent is never mistaken for a later ticket;
-- parent: the ticket whose renewal issued this one, NULL at sign-in; once this one is used, the
--   parent's expiry is brought forward to the end of its grace;
-- credential: a digest of the member's password hash when issued, so a new password revokes it;
-- session_started_at: the sign-in its chain of renewals began with.
CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  digest TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  parent INTEGER,
  expires_at INTEGER NOT NULL,
  credential TEXT NOT NULL,
  session_started_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tickets_by_expiry ON tickets(expires_at);
CREATE INDEX IF NOT EXISTS tickets_by_member ON tickets(member_id, id);

-- A contact is stored in both directions.
CREATE TABLE IF NOT EXISTS contacts (
  member_id INTEGER NOT NULL REFERENCES members(id),
  contact_id INTEGER NOT NULL REFERENCES members(id),
  PRIMARY KEY (member_id, contact_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS contact_requests (
  requester_id INTEGER NOT NULL REFERENCES members(id),
  target_id INTEGER NOT NULL REFERENCES members(id),
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (requester_id, target_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  author_id INTEGER NOT NULL REFERENCES members(id),
  posted_at INTEGER NOT NULL,
  texte TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS conversations (
  id INTEGER PRIMARY KEY,
  subject TEXT NOT NULL,
  started_at INTEGER NOT NULL
);

-- hidden: the member removed the conversation; read_up_to: the last message id the member has seen.
CREATE TABLE IF NOT EXISTS conversation_members (
  conversation_id INTEGER NOT NULL REFERENCES conversations(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  position INTEGER NOT NULL,
  hidden INTEGER NOT NULL DEFAULT 0,
  read_up_to INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (conversation_id, member_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS conversation_members_by_member ON conversation_members(member_id);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id),
  author_id INTEGER NOT NULL REFERENCES members(id),
  sent_at INTEGER NOT NULL,
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_conversation ON messages(conversation_id);

-- Groups, events and discussions share one identifier space, because a bookmark
-- names its content by identifier alone.
CREATE TABLE IF NOT EXISTS nodes (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('group', 'event', 'discussion'))
);

CREATE TABLE IF NOT EXISTS communities (
  id INTEGER PRIMARY KEY REFERENCES nodes(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS community_members (
  community_id INTEGER NOT NULL REFERENCES communities(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  is_animator INTEGER NOT NULL DEFAULT 0,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (community_id, member_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS discussions (
  id INTEGER PRIMARY KEY REFERENCES nodes(id),
  community_id INTEGER NOT NULL REFERENCES communities(id),
  author_id INTEGER NOT NULL REFERENCES members(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  discussion_id INTEGER NOT NULL REFERENCES discussions(id),
  author_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  body TEXT NOT NULL
);

-- lieu NULL: the place is not known.
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY REFERENCES nodes(id),
  community_id INTEGER REFERENCES communities(id),
  author_id INTEGER NOT NULL REFERENCES members(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  lieu TEXT
);

CREATE TABLE IF NOT EXISTS event_participants (
  event_id INTEGER NOT NULL REFERENCES events(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  PRIMARY KEY (event_id, member_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS bookmarks (
  member_id INTEGER NOT NULL REFERENCES members(id),
  node_id INTEGER NOT NULL REFERENCES nodes(id),
  added_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, node_id)
) WITHOUT ROWID;

-- The four codes are those of the app's search menus.
CREATE TABLE IF NOT EXISTS jobs (
  id INTEGER PRIMARY KEY,
  libelle TEXT NOT NULL,
  image TEXT NOT NULL,
  resume TEXT NOT NULL,
  description TEXT NOT NULL,
  level_code INTEGER NOT NULL,
  contract_code INTEGER NOT NULL,
  sector_code INTEGER NOT NULL,
  specialty_code INTEGER NOT NULL,
  lieu TEXT NOT NULL,
  company TEXT NOT NULL,
  deadline INTEGER NOT NULL,
  starts_on INTEGER NOT NULL,
  competences TEXT NOT NULL,
  formation TEXT NOT NULL,
  commentaire TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS applications (
  job_id INTEGER NOT NULL REFERENCES jobs(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  motivations TEXT NOT NULL,
  applied_at INTEGER NOT NULL,
  PRIMARY KEY (job_id, member_id)
) WITHOUT ROWID;
