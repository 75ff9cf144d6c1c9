// Each entry moves the schema one version up; PRAGMA user_version records the
// last one applied. Never edit an entry once it has shipped: databases in the
// field already ran it. Append a new one instead.
export const migrations: readonly string[] = [
  `
  CREATE TABLE departments (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE roles (
    code TEXT PRIMARY KEY,
    name TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    login TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    department_id INTEGER NOT NULL REFERENCES departments(id),
    role_code TEXT NOT NULL REFERENCES roles(code),
    title TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE user_tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );

  CREATE TABLE files (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE menus (
    code TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    sort_order INTEGER NOT NULL UNIQUE,
    icon_file_id TEXT REFERENCES files(id)
  );

  -- A grant names exactly one grantee: a user, a role or a department.
  CREATE TABLE menu_grants (
    id INTEGER PRIMARY KEY,
    menu_code TEXT NOT NULL REFERENCES menus(code),
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    role_code TEXT REFERENCES roles(code),
    department_id INTEGER REFERENCES departments(id),
    CHECK ((user_id IS NOT NULL) + (role_code IS NOT NULL) + (department_id IS NOT NULL) = 1)
  );

  -- AUTOINCREMENT so that the id of a deleted report is never handed out
  -- again: a phone may still hold it in a list it has not reloaded.
  CREATE TABLE work_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    author_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('log', 'plan')),
    checked_status TEXT NOT NULL CHECK (checked_status IN ('W', 'Y', 'N')),
    current_checker_id INTEGER NOT NULL REFERENCES users(id),
    create_date TEXT NOT NULL
  );
  CREATE INDEX work_logs_by_author ON work_logs(author_id, create_date);
  CREATE INDEX work_logs_by_checker ON work_logs(current_checker_id, checked_status);

  -- checked_flag 'C' is a copy recipient, 'Y' a step of the review history;
  -- shift_flag of a review step: 'N' got it with the submission, 'I' took it
  -- over from a colleague, 'O' passed it on.
  CREATE TABLE work_log_processes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    work_log_id INTEGER NOT NULL REFERENCES work_logs(id) ON DELETE CASCADE,
    checked_flag TEXT NOT NULL CHECK (checked_flag IN ('Y', 'C')),
    receiver_id INTEGER NOT NULL REFERENCES users(id),
    shift_flag TEXT NOT NULL DEFAULT '' CHECK (shift_flag IN ('', 'N', 'I', 'O')),
    received_date TEXT,
    shifted_date TEXT,
    sender_expla TEXT NOT NULL DEFAULT '',
    checked_date TEXT,
    receiver_comment TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX work_log_processes_by_log ON work_log_processes(work_log_id);
  CREATE INDEX work_log_processes_by_receiver ON work_log_processes(receiver_id, checked_flag);

  CREATE TABLE work_log_files (
    work_log_id INTEGER NOT NULL REFERENCES work_logs(id) ON DELETE CASCADE,
    file_id TEXT NOT NULL REFERENCES files(id),
    sort_order INTEGER NOT NULL,
    PRIMARY KEY (work_log_id, file_id)
  );
  `,
  // The tab lists pick a user's process lines first and then their reports;
  // with the report id in the index that needs no visit of the table.
  `
  DROP INDEX work_log_processes_by_receiver;
  CREATE INDEX work_log_processes_by_receiver ON work_log_processes(receiver_id, checked_flag, work_log_id);
  `,
  // Tokens are kept as hashes only. Tokens stored before cannot be hashed in
  // SQL, so they are dropped; new ones are issued at the next start.
  `
  DROP TABLE user_tokens;
  CREATE TABLE user_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX user_tokens_by_user ON user_tokens(user_id);
  `,
  // Tokens expire, and the demo links of one start are revoked at the next.
  // Stored tokens have no known age, so they go; each start issues new ones.
  `
  DELETE FROM user_tokens;
  ALTER TABLE user_tokens ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE user_tokens ADD COLUMN source TEXT NOT NULL DEFAULT 'demo';
  `,
  // Applications with their approval records, and work plans. applicant_news
  // counts the decisions the applicant has not yet seen (the badge of 我的申请).
  `
  CREATE TABLE applications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    applicant_id INTEGER NOT NULL REFERENCES users(id),
    approver_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('WAITINGAPPLY', 'APPROVAL', 'REFUSED')),
    create_date TEXT NOT NULL,
    applicant_news INTEGER NOT NULL DEFAULT 0,
    CHECK (approver_id <> applicant_id)
  );
  CREATE INDEX applications_by_applicant ON applications(applicant_id, id);
  CREATE INDEX applications_by_approver ON applications(approver_id, status, id);

  CREATE TABLE application_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    application_id INTEGER NOT NULL REFERENCES applications(id) ON DELETE CASCADE,
    actor_id INTEGER NOT NULL REFERENCES users(id),
    decision TEXT NOT NULL CHECK (decision IN ('APPROVAL_RECORD', 'APPROVAL', 'REFUSED')),
    remark TEXT NOT NULL,
    create_date TEXT NOT NULL
  );
  CREATE INDEX application_records_by_application ON application_records(application_id, id);
  CREATE INDEX application_records_by_actor ON application_records(actor_id, application_id);

  CREATE TABLE work_plans (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    author_id INTEGER NOT NULL REFERENCES users(id),
    content TEXT NOT NULL,
    create_date TEXT NOT NULL
  );
  CREATE INDEX work_plans_by_author ON work_plans(author_id, id);
  `,
];
