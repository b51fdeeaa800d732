/**
 * SQLite's steps released before the steps both engines share (`SCHEMA_STEPS`). A database
 * records how many steps it has run (PRAGMA user_version); opening it runs the rest. Never
 * edited: a change of the schema is one entry in `SCHEMA_STEPS`.
 */
export const SQLITE_RELEASED_STEPS: readonly string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) STRICT;

  -- Pictures, photos and clips, served at unguessable addresses made from the random key.
  CREATE TABLE media (
    key TEXT PRIMARY KEY CHECK (length(key) = 32),
    content_type TEXT NOT NULL,
    data BLOB NOT NULL,
    created_at TEXT NOT NULL
  ) STRICT;

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    -- A password sent by the recovery mail; it replaces password_hash at its first use.
    pending_password_hash TEXT,
    pending_password_expires TEXT,
    firstname TEXT NOT NULL,
    lastname TEXT NOT NULL,
    company TEXT NOT NULL,
    phone TEXT NOT NULL,
    usercode TEXT NOT NULL,
    sex TEXT NOT NULL CHECK (sex IN ('m', 'f')),
    digestives INTEGER NOT NULL CHECK (digestives IN (0, 1)),
    avatar TEXT NOT NULL,
    birthdate TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;

  -- Only the SHA-256 of a sign-in token is kept, so a copy of the database signs nobody in.
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX tokens_user ON tokens (user_id);

  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    updated_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX push_tokens_user ON push_tokens (user_id);

  CREATE TABLE choices (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('pathology', 'disorder', 'job')),
    position INTEGER NOT NULL,
    name_it TEXT NOT NULL,
    name_en TEXT NOT NULL
  ) STRICT;

  CREATE TABLE user_choices (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    choice_id INTEGER NOT NULL REFERENCES choices (id),
    PRIMARY KEY (user_id, choice_id)
  ) STRICT;

  -- Rows with user_id NULL belong to every user; the others to that user alone.
  CREATE TABLE videos (
    id INTEGER PRIMARY KEY,
    page_key TEXT NOT NULL UNIQUE CHECK (length(page_key) = 32),
    user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    exercise TEXT NOT NULL,
    title_it TEXT NOT NULL,
    title_en TEXT NOT NULL,
    description_it TEXT NOT NULL,
    description_en TEXT NOT NULL
  ) STRICT;

  CREATE TABLE trainings (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    picture TEXT REFERENCES media (key),
    video_id INTEGER REFERENCES videos (id),
    title_it TEXT NOT NULL,
    title_en TEXT NOT NULL,
    description_it TEXT NOT NULL,
    description_en TEXT NOT NULL
  ) STRICT;

  CREATE TABLE diets (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    picture TEXT REFERENCES media (key),
    title_it TEXT NOT NULL,
    title_en TEXT NOT NULL,
    description_it TEXT NOT NULL,
    description_en TEXT NOT NULL
  ) STRICT;

  CREATE TABLE documents (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    content_type TEXT NOT NULL CHECK (content_type IN ('text/html; charset=utf-8', 'application/pdf')),
    title_it TEXT NOT NULL,
    title_en TEXT NOT NULL,
    description_it TEXT NOT NULL,
    description_en TEXT NOT NULL,
    body_it BLOB NOT NULL,
    body_en BLOB NOT NULL
  ) STRICT;

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
    picture TEXT REFERENCES media (key),
    created_at TEXT NOT NULL,
    title_it TEXT NOT NULL,
    title_en TEXT NOT NULL,
    description_it TEXT NOT NULL,
    description_en TEXT NOT NULL
  ) STRICT;

  CREATE TABLE operators (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
    name TEXT NOT NULL,
    lastname TEXT NOT NULL,
    city TEXT NOT NULL,
    phone TEXT NOT NULL,
    email TEXT NOT NULL,
    address TEXT NOT NULL,
    zip TEXT NOT NULL,
    province TEXT NOT NULL
  ) STRICT;

  CREATE TABLE posture_tests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    lang TEXT NOT NULL CHECK (lang IN ('it', 'en')),
    front_photo TEXT NOT NULL REFERENCES media (key),
    side_photo TEXT NOT NULL REFERENCES media (key),
    -- The judge's result as a JSON object, members in the judge's order.
    result TEXT NOT NULL CHECK (json_valid(result))
  ) STRICT;
  CREATE INDEX posture_tests_user ON posture_tests (user_id, created_at);

  CREATE TABLE contact_requests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    name TEXT NOT NULL,
    lastname TEXT NOT NULL,
    email TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL,
    mail_status TEXT NOT NULL CHECK (mail_status IN ('pending', 'sent', 'failed'))
  ) STRICT;
  `,
  `
  -- Tests keep what was measured, so that each reader gets them in their own language, and the
  -- front photo with the measurement drawn on it. Tests stored before keep their result as given.
  CREATE TABLE posture_tests_measured (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    lang TEXT NOT NULL CHECK (lang IN ('it', 'en')),
    front_photo TEXT NOT NULL REFERENCES media (key),
    side_photo TEXT NOT NULL REFERENCES media (key),
    -- The picture of the test; NULL for tests stored before pictures were drawn.
    picture TEXT REFERENCES media (key),
    -- The measurement as a JSON object: angles, ratings, the limits used and the keypoints.
    measurement TEXT CHECK (json_valid(measurement)),
    -- The result as the judge of the time gave it, in lang, for tests stored before.
    legacy_result TEXT CHECK (json_valid(legacy_result)),
    CHECK ((measurement IS NULL) <> (legacy_result IS NULL))
  ) STRICT;
  INSERT INTO posture_tests_measured (id, user_id, created_at, lang, front_photo, side_photo, legacy_result)
    SELECT id, user_id, created_at, lang, front_photo, side_photo, result FROM posture_tests;
  DROP TABLE posture_tests;
  ALTER TABLE posture_tests_measured RENAME TO posture_tests;
  CREATE INDEX posture_tests_user ON posture_tests (user_id, created_at);
  `,
  `
  -- The service's staff, who run the programme from the console; apart from the app's users.
  CREATE TABLE staff (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('admin', 'editor')),
    lang TEXT NOT NULL DEFAULT 'it' CHECK (lang IN ('it', 'en')),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;

  -- Console sessions by the SHA-256 of their cookie, with the token every change must carry.
  CREATE TABLE staff_sessions (
    hash TEXT PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
    csrf TEXT NOT NULL,
    created_at TEXT NOT NULL,
    last_seen TEXT NOT NULL
  ) STRICT;
  CREATE INDEX staff_sessions_staff ON staff_sessions (staff_id);

  -- Who changed what, and when; kept when the staff account or the record is gone.
  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY,
    staff_id INTEGER NOT NULL,
    staff_email TEXT NOT NULL,
    action TEXT NOT NULL,
    resource TEXT NOT NULL,
    record_id TEXT NOT NULL,
    detail TEXT NOT NULL,
    created_at TEXT NOT NULL
  ) STRICT;

  -- A retired choice leaves the lists the app offers; users who hold it keep it.
  ALTER TABLE choices ADD COLUMN retired INTEGER NOT NULL DEFAULT 0 CHECK (retired IN (0, 1));

  ALTER TABLE contact_requests ADD COLUMN status TEXT NOT NULL DEFAULT 'new'
    CHECK (status IN ('new', 'answered', 'closed'));
  ALTER TABLE contact_requests ADD COLUMN answer TEXT;
  ALTER TABLE contact_requests ADD COLUMN answered_by TEXT;
  ALTER TABLE contact_requests ADD COLUMN answered_at TEXT;

  -- A notification with recipients goes to them alone; one without goes to every user.
  CREATE TABLE notification_recipients (
    notification_id INTEGER NOT NULL REFERENCES notifications (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    PRIMARY KEY (notification_id, user_id)
  ) STRICT;
  CREATE INDEX notification_recipients_user ON notification_recipients (user_id);

  -- A video may play a file or an address of its own instead of the drawn exercise.
  ALTER TABLE videos ADD COLUMN video_media TEXT REFERENCES media (key);
  ALTER TABLE videos ADD COLUMN video_url TEXT;
  `,
  `
  -- Sign-in tokens end after a while without use, so each remembers its last use.
  ALTER TABLE tokens ADD COLUMN last_used_at TEXT;
  UPDATE tokens SET last_used_at = created_at;
  `,
  `
  -- Events counted by the rate limits, each kept until it leaves its limit's window.
  CREATE TABLE rate_events (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL,
    expires_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX rate_events_key ON rate_events (key, expires_at);
  CREATE INDEX rate_events_expiry ON rate_events (expires_at);

  -- Posture tests being judged now by any server process, one row each.
  CREATE TABLE tests_in_flight (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    started_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX tests_in_flight_user ON tests_in_flight (user_id, started_at);

  -- The sending of a request's mail: failed tries so far, when the next is due, and the claim of
  -- the process sending it now, which others respect until it ends.
  ALTER TABLE contact_requests ADD COLUMN mail_tries INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE contact_requests ADD COLUMN mail_next_at TEXT;
  ALTER TABLE contact_requests ADD COLUMN mail_claim TEXT;
  ALTER TABLE contact_requests ADD COLUMN mail_claimed_until TEXT;
  CREATE INDEX contact_requests_unsent ON contact_requests (id) WHERE mail_status <> 'sent';
  `,
  `
  -- Until this time a staff password made by the server (one-time) signs in, and then only to
  -- choose a new one; null for a password its holder chose.
  ALTER TABLE staff ADD COLUMN one_time_until TEXT;
  `,
];

/** One change of the schema, written for each engine; both must build the same columns. */
export interface SchemaStep {
  /**
   * Run on a SQLite database after the released steps, because `SQLITE_STEPS` appends these texts
   * to them. The place in the list is what `user_version` counts: with six released steps, the
   * first entry here is step 7, so a database at 7 has the consents table and goes on with the
   * `aspects` column. An entry put in the middle would shift the later ones, and databases already
   * past that point would skip it. One text may hold several statements. A NOT NULL column added
   * to an existing table needs a non-null default, as `aspects` has, for the rows already there.
   */
  sqlite: string;
  /**
   * The same change in PostgreSQL's terms, for the same queries to run on. Times stay `text` here
   * too, since the stores compare them as ISO strings, and an `integer` identity column stands in
   * for SQLite's `INTEGER PRIMARY KEY`, which numbers rows by itself; BY DEFAULT still lets an
   * insert give its own id. Statements that move data belong in both texts as well: the step that
   * adds `request_answers` copies the existing answers on each engine, here with ORDER BY id so
   * that the new rows are numbered in the order of their requests.
   */
  postgres: string;
}

/**
 * Every change of the schema after the released steps: a change is one entry at the end of this
 * list, for both engines at once. Entries are never edited once released.
 */
export const SCHEMA_STEPS: readonly SchemaStep[] = [
  {
    sqlite: `
  -- What a user agreed to: the declarations, the notice's version (SHA-256 of its text in the
  -- language shown) and when; the same agreement given again is kept once.
  CREATE TABLE consents (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    declarations TEXT NOT NULL,
    version TEXT NOT NULL CHECK (length(version) = 64),
    lang TEXT NOT NULL CHECK (lang IN ('it', 'en')),
    created_at TEXT NOT NULL,
    UNIQUE (user_id, version, declarations, lang)
  ) STRICT;

  -- One-time links to a user's own export, mailed to them; only the SHA-256 of the secret is kept.
  CREATE TABLE export_links (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    lang TEXT NOT NULL CHECK (lang IN ('it', 'en')),
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  ) STRICT;
  CREATE INDEX export_links_user ON export_links (user_id);
  `,
    postgres: `
  CREATE TABLE consents (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    declarations text NOT NULL,
    version text NOT NULL CHECK (length(version) = 64),
    lang text NOT NULL CHECK (lang IN ('it', 'en')),
    created_at text NOT NULL,
    UNIQUE (user_id, version, declarations, lang)
  );

  CREATE TABLE export_links (
    hash text PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    lang text NOT NULL CHECK (lang IN ('it', 'en')),
    created_at text NOT NULL,
    expires_at text NOT NULL,
    used_at text
  );
  CREATE INDEX export_links_user ON export_links (user_id);
  `,
  },
  {
    // The postural aspects an exercise article helps, as aspect keys joined with ","; empty for none.
    sqlite: `ALTER TABLE trainings ADD COLUMN aspects TEXT NOT NULL DEFAULT '';`,
    postgres: `ALTER TABLE trainings ADD COLUMN aspects text NOT NULL DEFAULT '';`,
  },
  {
    // When each test a user removed had been taken: the day's limit still counts it for 24 hours.
    sqlite: `
  CREATE TABLE removed_tests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    taken_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX removed_tests_user ON removed_tests (user_id, taken_at);
  CREATE INDEX removed_tests_taken ON removed_tests (taken_at);
  `,
    postgres: `
  CREATE TABLE removed_tests (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    taken_at text NOT NULL
  );
  CREATE INDEX removed_tests_user ON removed_tests (user_id, taken_at);
  CREATE INDEX removed_tests_taken ON removed_tests (taken_at);
  `,
  },
  {
    sqlite: `
  -- Every answer sent to a contact request, kept: a request may be answered again, on purpose.
  CREATE TABLE request_answers (
    id INTEGER PRIMARY KEY,
    request_id INTEGER NOT NULL REFERENCES contact_requests (id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    answered_by TEXT NOT NULL,
    answered_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX request_answers_request ON request_answers (request_id);
  INSERT INTO request_answers (request_id, text, answered_by, answered_at)
    SELECT id, answer, coalesce(answered_by, ''), coalesce(answered_at, created_at) FROM contact_requests WHERE answer IS NOT NULL;

  -- Whom a notification goes to (everyone, its recipients, or a company's users when it is sent),
  -- when it is due, when it went out (the app shows it from then on) and how its push went.
  ALTER TABLE notifications ADD COLUMN audience TEXT NOT NULL DEFAULT 'everyone' CHECK (audience IN ('everyone', 'users', 'company'));
  ALTER TABLE notifications ADD COLUMN company TEXT;
  ALTER TABLE notifications ADD COLUMN send_at TEXT;
  ALTER TABLE notifications ADD COLUMN sent_at TEXT;
  ALTER TABLE notifications ADD COLUMN push_status TEXT NOT NULL DEFAULT 'none';
  ALTER TABLE notifications ADD COLUMN push_sent INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE notifications ADD COLUMN push_failed INTEGER NOT NULL DEFAULT 0;
  UPDATE notifications SET send_at = created_at, sent_at = created_at,
    audience = CASE WHEN user_id IS NOT NULL OR EXISTS (SELECT 1 FROM notification_recipients r WHERE r.notification_id = notifications.id) THEN 'users' ELSE 'everyone' END;
  CREATE INDEX notifications_due ON notifications (send_at) WHERE sent_at IS NULL;
  `,
    postgres: `
  CREATE TABLE request_answers (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    request_id integer NOT NULL REFERENCES contact_requests (id) ON DELETE CASCADE,
    text text NOT NULL,
    answered_by text NOT NULL,
    answered_at text NOT NULL
  );
  CREATE INDEX request_answers_request ON request_answers (request_id);
  INSERT INTO request_answers (request_id, text, answered_by, answered_at)
    SELECT id, answer, coalesce(answered_by, ''), coalesce(answered_at, created_at) FROM contact_requests WHERE answer IS NOT NULL ORDER BY id;

  ALTER TABLE notifications ADD COLUMN audience text NOT NULL DEFAULT 'everyone' CHECK (audience IN ('everyone', 'users', 'company'));
  ALTER TABLE notifications ADD COLUMN company text;
  ALTER TABLE notifications ADD COLUMN send_at text;
  ALTER TABLE notifications ADD COLUMN sent_at text;
  ALTER TABLE notifications ADD COLUMN push_status text NOT NULL DEFAULT 'none';
  ALTER TABLE notifications ADD COLUMN push_sent integer NOT NULL DEFAULT 0;
  ALTER TABLE notifications ADD COLUMN push_failed integer NOT NULL DEFAULT 0;
  UPDATE notifications SET send_at = created_at, sent_at = created_at,
    audience = CASE WHEN user_id IS NOT NULL OR EXISTS (SELECT 1 FROM notification_recipients r WHERE r.notification_id = notifications.id) THEN 'users' ELSE 'everyone' END;
  CREATE INDEX notifications_due ON notifications (send_at) WHERE sent_at IS NULL;
  `,
  },
];

/** What a SQLite database runs, in order: the released steps, then the shared ones. */
export const SQLITE_STEPS: readonly string[] = [...SQLITE_RELEASED_STEPS, ...SCHEMA_STEPS.map((step) => step.sqlite)];
