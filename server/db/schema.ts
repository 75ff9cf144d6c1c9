/*
 * Describes the database's tables to Kysely, so that queries are type-checked against their
 * columns. Each interface is the shape of one table, Database maps table names to those shapes,
 * and Row and NewRow derive what a select returns and what an insert accepts. A Generated column
 * may be left out of an insert, and so may a nullable one. The types vanish at run time: changing
 * one alters no table and checks no stored value, so they must be kept in step with the real
 * schema.
 */
import type { Generated, Insertable, Selectable } from "kysely";

// The tables as both engines hold them. Column names are the database's own
// (snake case); queries alias them to the names the replies use.

export interface DepartmentTable {
  id: Generated<number>;
  name: string;
  /**
   * Not Generated, so a typed insert must supply it.
   */
  sort_order: number;
}

export interface RoleTable {
  code: string;
  name: string;
}

export interface UserTable {
  id: Generated<number>;
  login: string;
  name: string;
  department_id: number;
  /**
   * Holds a RoleTable `code`, which is text chosen by the inserter and not a generated number.
   */
  role_code: string;
  title: Generated<string>;
  sort_order: number;
}

export interface UserTokenTable {
  /**
   * The SHA-256 of the token as 64 hex digits, made by hashToken; sign-in looks the row up by this
   * value.
   */
  token_hash: string;
  user_id: number;
  created_at: string;
  /** Milliseconds since the epoch. */
  expires_at: number;
  /**
   * Wider than TokenSource, so the compiler accepts any string here; revokeTokens deletes rows by
   * an exact match on it.
   */
  source: string;
}

export interface FileTable {
  /**
   * Text that the inserter must provide, unlike the generated numeric ids of most other tables.
   */
  id: string;
  name: string;
  content_type: string;
  size: number;
  created_at: string;
}

export interface MenuTable {
  code: string;
  name: string;
  sort_order: number;
  icon_file_id: string | null;
}

/** Exactly one grantee: a user, a role or a department. */
export interface MenuGrantTable {
  id: Generated<number>;
  menu_code: string;
  /**
   * Of these three columns the two unused ones stay null: a grant to department 1 sets
   * department_id alone. The type does not enforce this.
   */
  user_id: number | null;
  role_code: string | null;
  department_id: number | null;
}

export interface WorkLogTable {
  id: Generated<number>;
  author_id: number;
  title: string;
  content: string;
  type: "log" | "plan";
  checked_status: "W" | "Y" | "N";
  current_checker_id: number;
  create_date: string;
}

export interface WorkLogProcessTable {
  id: Generated<number>;
  work_log_id: number;
  checked_flag: "Y" | "C";
  receiver_id: number;
  /**
   * An insert that leaves this out gets the database's default; a select returns one of the four
   * strings, never null.
   */
  shift_flag: Generated<"" | "N" | "I" | "O">;
  received_date: string | null;
  shifted_date: string | null;
  sender_expla: Generated<string>;
  checked_date: string | null;
  receiver_comment: Generated<string>;
}

export interface WorkLogFileTable {
  work_log_id: number;
  file_id: string;
  sort_order: number;
}

export interface AttendanceRecordTable {
  id: Generated<number>;
  user_id: number;
  day: string;
  check_in_address: string | null;
  check_in_time: string | null;
  /**
   * A number, since SQLite has no boolean type. Null differs from 0, so a plain truthiness test
   * would merge the two.
   */
  check_in_abnormal: 0 | 1 | null;
  check_in_remark: string | null;
  check_out_address: string | null;
  check_out_time: string | null;
  check_out_abnormal: 0 | 1 | null;
  check_out_remark: string | null;
  longitude: number | null;
  latitude: number | null;
}

export interface TrackPointTable {
  id: Generated<number>;
  user_id: number;
  located_at: string;
  longitude: number;
  latitude: number;
  kind: "SINGAL_TOWER" | "GPS";
  address: Generated<string>;
}

export interface PoiTable {
  id: Generated<number>;
  owner_id: number;
  content: string;
  type: "STORE" | "CUSTOMER" | "LIAISONS" | "OTHER";
  address: string;
  remark: string;
  longitude: number;
  latitude: number;
  create_date: string;
}

export interface EnrollmentTable {
  id: Generated<number>;
  user_id: number;
  poi_id: number;
  type: "ENROLLMENT_IN" | "ENROLLMENT_OUT";
  explanation: string;
  address: string;
  longitude: number;
  latitude: number;
  create_date: string;
}

export interface TaskTable {
  id: Generated<number>;
  initiator_id: number;
  executor_id: number;
  title: string;
  description: string;
  deadline: string;
  priority: "URGENCY" | "IMPORTANCE" | "NORMAL";
  status: "WAITINGPROCESS" | "PROCESSING" | "COMPLETED" | "TRANSFER" | "REJECTION";
  create_date: string;
  update_date: string;
}

export interface TaskRecordTable {
  id: Generated<number>;
  task_id: number;
  actor_id: number;
  /**
   * The task statuses without WAITINGPROCESS, so a task's status cannot be copied here before that
   * case is ruled out.
   */
  operation: "PROCESSING" | "COMPLETED" | "TRANSFER" | "REJECTION";
  summary: string;
  next_executor_id: number | null;
  create_date: string;
}

export interface ApplicationTable {
  id: Generated<number>;
  applicant_id: number;
  approver_id: number;
  title: string;
  content: string;
  status: "WAITINGAPPLY" | "APPROVAL" | "REFUSED";
  create_date: string;
  /** Decisions the applicant has not seen yet: the badge of 我的申请. */
  applicant_news: Generated<number>;
}

export interface ApplicationRecordTable {
  id: Generated<number>;
  application_id: number;
  actor_id: number;
  /**
   * Overlaps the application's status without matching it: APPROVAL_RECORD exists only here and
   * WAITINGAPPLY only there, so neither can be assigned to the other unchecked.
   */
  decision: "APPROVAL_RECORD" | "APPROVAL" | "REFUSED";
  remark: string;
  create_date: string;
}

export interface WorkPlanTable {
  id: Generated<number>;
  author_id: number;
  content: string;
  create_date: string;
}

export interface WriteLimitTable {
  /**
   * Text, so that one table can hold both kinds of key, "user:" with an id and "address:" with an
   * address.
   */
  key: string;
  count: number;
  window_start: number;
}

/**
 * Kysely writes these keys into the SQL as table names, so they must match the database exactly.
 * The table_versions table is not among them; the read cache queries it with raw SQL.
 */
export interface Database {
  departments: DepartmentTable;
  roles: RoleTable;
  users: UserTable;
  user_tokens: UserTokenTable;
  files: FileTable;
  menus: MenuTable;
  menu_grants: MenuGrantTable;
  work_logs: WorkLogTable;
  work_log_processes: WorkLogProcessTable;
  work_log_files: WorkLogFileTable;
  attendance_records: AttendanceRecordTable;
  track_points: TrackPointTable;
  pois: PoiTable;
  enrollments: EnrollmentTable;
  tasks: TaskTable;
  task_records: TaskRecordTable;
  applications: ApplicationTable;
  application_records: ApplicationRecordTable;
  work_plans: WorkPlanTable;
  write_limits: WriteLimitTable;
}

export type TableName = keyof Database;
/**
 * Unwraps Generated: the `title` of Row<"users"> is a plain string and its `id` a plain number.
 */
export type Row<T extends TableName> = Selectable<Database[T]>;
/**
 * NewRow<"users"> may omit `id` and `title`, but must give login, name, department_id, role_code
 * and sort_order.
 */
export type NewRow<T extends TableName> = Insertable<Database[T]>;
