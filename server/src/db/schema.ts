import type { Generated } from 'kysely';

/** Row shapes of the service's tables. Times are milliseconds since 1970 UTC. */
export interface UsersTable {
  id: Generated<number>;
  phone: string;
  nickname: string;
  password_hash: string | null;
  created_at: number;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  /** Last time the token was used (refreshed at most every few minutes). */
  last_used_at: number | null;
}

/** One counter of a limit: events under `key` since `window_start`. */
export interface RateLimitsTable {
  key: string;
  window_start: number;
  count: number;
}

/** Each user's report pictures: their number and decoded bytes. */
export interface PictureUsageTable {
  user_id: number;
  bytes: number;
  pictures: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  request_id: string;
  phone: string;
  code_hash: string;
  kind: string;
  client_ip: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

export interface CoursesTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  count: number;
  dates: string;
  last_date: string;
  created_at: number;
  deleted_at: number | null;
}

export interface TrainingRecordsTable {
  id: Generated<number>;
  user_id: number;
  course_id: number;
  completed: number;
  duration: number;
  year: number;
  month: number;
  day: number;
  date_key: number;
  client_time: string;
  /** The app's id of the session; one record per id and user (null for records made without one). */
  client_id: string | null;
  created_at: number;
}

export interface BmiRecordsTable {
  id: Generated<number>;
  user_id: number;
  height: number;
  weight: number;
  year: number;
  month: number;
  day: number;
  date_key: number;
  created_at: number;
}

export interface TherapyImagesTable {
  id: Generated<number>;
  user_id: number;
  mime: string;
  payload: string;
  /** Decoded size of the picture. */
  bytes: Generated<number>;
  year: number;
  month: number;
  day: number;
  date_key: number;
  created_at: number;
}

/** One row per user and day with training: the day's seconds and number of records. */
export interface TrainingDayTotalsTable {
  user_id: number;
  date_key: number;
  seconds: number;
  records: number;
}

export interface QuestionnairesTable {
  id: Generated<number>;
  user_id: number;
  body: string;
  created_at: number;
}

/** One submitted questionnaire (the eight of the assessment menu, or the lifestyle check). */
export interface QuestionnaireResultsTable {
  id: Generated<number>;
  user_id: number;
  /** The phone's id of the submission: a retried upload is kept once. */
  client_id: string;
  /** The questionnaire's key ("pfd", "iciq" … "lifestyle"). */
  kind: string;
  /** The answers as JSON text. */
  answers: string;
  score: number;
  verdict: string;
  /** "yyyy-MM-dd" on the phone when it was submitted. */
  date: string;
  date_key: number;
  created_at: number;
}

/** Whether the patient shares her rehabilitation data with the centre (1) or not (0), and since when. */
export interface ShareConsentsTable {
  user_id: number;
  shared: number;
  changed_at: number;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  sms_codes: SmsCodesTable;
  courses: CoursesTable;
  training_records: TrainingRecordsTable;
  training_day_totals: TrainingDayTotalsTable;
  bmi_records: BmiRecordsTable;
  therapy_images: TherapyImagesTable;
  questionnaires: QuestionnairesTable;
  questionnaire_results: QuestionnaireResultsTable;
  share_consents: ShareConsentsTable;
  rate_limits: RateLimitsTable;
  picture_usage: PictureUsageTable;
}
