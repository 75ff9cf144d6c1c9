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
  // Attendance and track points. Positions are in the Baidu system the phones
  // report; a day is YYYY-MM-DD, a time HH:MM:SS.
  `
  CREATE TABLE attendance_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL CHECK (length(day) = 10),
    check_in_address TEXT CHECK (length(check_in_address) <= 200),
    check_in_time TEXT CHECK (length(check_in_time) <= 8),
    check_in_abnormal INTEGER CHECK (check_in_abnormal IN (0, 1)),
    check_in_remark TEXT CHECK (length(check_in_remark) <= 2000),
    check_out_address TEXT CHECK (length(check_out_address) <= 200),
    check_out_time TEXT CHECK (length(check_out_time) <= 8),
    check_out_abnormal INTEGER CHECK (check_out_abnormal IN (0, 1)),
    check_out_remark TEXT CHECK (length(check_out_remark) <= 2000),
    longitude REAL,
    latitude REAL,
    UNIQUE (user_id, day)
  );
  CREATE INDEX attendance_records_by_day ON attendance_records(day, user_id);

  CREATE TABLE track_points (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    located_at TEXT NOT NULL CHECK (length(located_at) = 19),
    longitude REAL NOT NULL,
    latitude REAL NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('SINGAL_TOWER', 'GPS')),
    address TEXT NOT NULL DEFAULT '' CHECK (length(address) <= 200)
  );
  CREATE INDEX track_points_by_user_time ON track_points(user_id, located_at);
  `,
  // Marks (places staff record at their position) and the sign-ins and
  // sign-outs at them; positions in the Baidu system the phones report.
  `
  CREATE TABLE pois (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_id INTEGER NOT NULL REFERENCES users(id),
    content TEXT NOT NULL CHECK (length(content) <= 100),
    type TEXT NOT NULL CHECK (type IN ('STORE', 'CUSTOMER', 'LIAISONS', 'OTHER')),
    address TEXT NOT NULL CHECK (length(address) <= 200),
    remark TEXT NOT NULL CHECK (length(remark) <= 2000),
    longitude REAL NOT NULL,
    latitude REAL NOT NULL,
    create_date TEXT NOT NULL
  );
  CREATE INDEX pois_by_owner ON pois(owner_id, create_date);
  CREATE INDEX pois_by_position ON pois(latitude, longitude);

  CREATE TABLE enrollments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    poi_id INTEGER NOT NULL REFERENCES pois(id),
    type TEXT NOT NULL CHECK (type IN ('ENROLLMENT_IN', 'ENROLLMENT_OUT')),
    explanation TEXT NOT NULL CHECK (length(explanation) <= 2000),
    address TEXT NOT NULL CHECK (length(address) <= 200),
    longitude REAL NOT NULL,
    latitude REAL NOT NULL,
    create_date TEXT NOT NULL
  );
  CREATE INDEX enrollments_by_user ON enrollments(user_id, create_date);
  `,
  // Tasks handed from an initiator to an executor, and one record per
  // operation on them. AUTOINCREMENT: a phone may still hold a task's id.
  `
  CREATE TABLE tasks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    initiator_id INTEGER NOT NULL REFERENCES users(id),
    executor_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL CHECK (length(title) <= 100),
    description TEXT NOT NULL CHECK (length(description) <= 2000),
    deadline TEXT NOT NULL CHECK (deadline GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    priority TEXT NOT NULL CHECK (priority IN ('URGENCY', 'IMPORTANCE', 'NORMAL')),
    status TEXT NOT NULL CHECK (status IN ('WAITINGPROCESS', 'PROCESSING', 'COMPLETED', 'TRANSFER', 'REJECTION')),
    create_date TEXT NOT NULL,
    update_date TEXT NOT NULL
  );
  CREATE INDEX tasks_by_initiator ON tasks(initiator_id, deadline);
  CREATE INDEX tasks_by_executor ON tasks(executor_id, status, deadline);

  CREATE TABLE task_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
    actor_id INTEGER NOT NULL REFERENCES users(id),
    operation TEXT NOT NULL CHECK (operation IN ('PROCESSING', 'COMPLETED', 'TRANSFER', 'REJECTION')),
    summary TEXT NOT NULL CHECK (length(summary) <= 500),
    next_executor_id INTEGER REFERENCES users(id),
    create_date TEXT NOT NULL
  );
  CREATE INDEX task_records_by_task ON task_records(task_id, actor_id);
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
  // Rarely written tables count their changes, whoever makes them, so that
  // what is read from them can be kept until they change rather than until
  // any write at all.
  `
  CREATE TABLE table_versions (
    name TEXT PRIMARY KEY,
    version INTEGER NOT NULL
  );
  INSERT INTO table_versions (name, version) VALUES ('menus', 0), ('menu_grants', 0);
  CREATE TRIGGER menus_inserted AFTER INSERT ON menus BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'menus'; END;
  CREATE TRIGGER menus_updated AFTER UPDATE ON menus BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'menus'; END;
  CREATE TRIGGER menus_deleted AFTER DELETE ON menus BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'menus'; END;
  CREATE TRIGGER menu_grants_inserted AFTER INSERT ON menu_grants BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'menu_grants'; END;
  CREATE TRIGGER menu_grants_updated AFTER UPDATE ON menu_grants BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'menu_grants'; END;
  CREATE TRIGGER menu_grants_deleted AFTER DELETE ON menu_grants BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'menu_grants'; END;
  `,
  // Every request names its user by token, so users and tokens count their
  // changes too: the user behind a token is kept until either table changes.
  // The two lists of a user that only grow (his reports, those awaiting his
  // review) keep their counts in a row of his, so that a page does not count
  // them all; the triggers keep it right whoever writes.
  // The reviewer's waiting list is read newest first, which this index gives
  // without a sort.
  `
  INSERT INTO table_versions (name, version) VALUES ('users', 0), ('user_tokens', 0);
  CREATE TRIGGER users_inserted AFTER INSERT ON users BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'users'; END;
  CREATE TRIGGER users_updated AFTER UPDATE ON users BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'users'; END;
  CREATE TRIGGER users_deleted AFTER DELETE ON users BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'users'; END;
  CREATE TRIGGER user_tokens_inserted AFTER INSERT ON user_tokens BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'user_tokens'; END;
  CREATE TRIGGER user_tokens_updated AFTER UPDATE ON user_tokens BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'user_tokens'; END;
  CREATE TRIGGER user_tokens_deleted AFTER DELETE ON user_tokens BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'user_tokens'; END;

  CREATE TABLE work_log_tallies (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    authored INTEGER NOT NULL DEFAULT 0,
    awaiting_review INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO work_log_tallies (user_id, authored, awaiting_review)
    SELECT u.id,
           (SELECT count(*) FROM work_logs w WHERE w.author_id = u.id),
           (SELECT count(*) FROM work_logs w WHERE w.current_checker_id = u.id AND w.checked_status = 'W')
      FROM users u;
  CREATE TRIGGER work_log_tallies_user AFTER INSERT ON users BEGIN
    INSERT INTO work_log_tallies (user_id) VALUES (new.id) ON CONFLICT DO NOTHING;
  END;
  CREATE TRIGGER work_log_tallies_inserted AFTER INSERT ON work_logs BEGIN
    UPDATE work_log_tallies SET authored = authored + 1 WHERE user_id = new.author_id;
    UPDATE work_log_tallies SET awaiting_review = awaiting_review + 1
     WHERE user_id = new.current_checker_id AND new.checked_status = 'W';
  END;
  CREATE TRIGGER work_log_tallies_deleted AFTER DELETE ON work_logs BEGIN
    UPDATE work_log_tallies SET authored = authored - 1 WHERE user_id = old.author_id;
    UPDATE work_log_tallies SET awaiting_review = awaiting_review - 1
     WHERE user_id = old.current_checker_id AND old.checked_status = 'W';
  END;
  CREATE TRIGGER work_log_tallies_author AFTER UPDATE OF author_id ON work_logs BEGIN
    UPDATE work_log_tallies SET authored = authored - 1 WHERE user_id = old.author_id;
    UPDATE work_log_tallies SET authored = authored + 1 WHERE user_id = new.author_id;
  END;
  CREATE TRIGGER work_log_tallies_review AFTER UPDATE OF current_checker_id, checked_status ON work_logs BEGIN
    UPDATE work_log_tallies SET awaiting_review = awaiting_review - 1
     WHERE user_id = old.current_checker_id AND old.checked_status = 'W';
    UPDATE work_log_tallies SET awaiting_review = awaiting_review + 1
     WHERE user_id = new.current_checker_id AND new.checked_status = 'W';
  END;

  DROP INDEX work_logs_by_checker;
  CREATE INDEX work_logs_by_checker ON work_logs(current_checker_id, checked_status, create_date);
  `,
];
