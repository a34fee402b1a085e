// The console's API under "/clinic-api/": what each endpoint answers, shared by the service and the
// console's pages (types and constants only). Every reply is the envelope { code, message, data }.

export const CLINIC_PREFIX = '/clinic-api';
/** The session cookie (HttpOnly) and the CSRF cookie the pages read and send back in CSRF_HEADER. */
export const SESSION_COOKIE = 'zny_staff';
export const CSRF_COOKIE = 'zny_csrf';
export const CSRF_HEADER = 'x-csrf-token';

export type Role = 'admin' | 'therapist';

export const ClinicCodes = {
  ok: 0,
  wrongPassword: 2001,
  wrongCode: 2002,
  tooMany: 2003,
  mustChangePassword: 2004,
  weakPassword: 2005,
  loginTaken: 2006,
  notEnrolled: 2007,
} as const;

export type SessionInfo = {
  staff: { id: number; login: string; name: string; role: Role; mustChangePassword: boolean } | null;
  /** "password": the second factor is still to be given; "enrol": an authenticator is to be set up first. */
  stage: 'none' | 'password' | 'enrol' | 'full';
};

export type Enrolment = { otpauth: string; secret: string; qrSvg: string };

export type LatestScore = { kind: string; score: number; date: string; previous: number | null; worse: boolean };

/** The three states the list tells apart. */
export type PatientState = 'pregnant' | 'postpartum' | 'other';

export type PatientRow = {
  id: number;
  name: string;
  caseNo: string;
  phone: string;
  state: PatientState | null;
  riskEarly: number | null;
  riskYear: number | null;
  lastDay: string | null;
  sessions7: number;
  minutes7: number;
  sessions28: number;
  minutes28: number;
  plannedDays28: number;
  trainedDays28: number;
  /** trained ÷ planned days over 28 days; null when nothing was planned. */
  adherence: number | null;
  scores: LatestScore[];
  flags: { inactiveHighRisk: boolean; worseScore: boolean; planEnded: boolean };
};

export const sortKeys = [
  'name',
  'lastDay',
  'minutes7',
  'minutes28',
  'sessions28',
  'adherence',
  'risk',
  'flags',
] as const;
export type SortKey = (typeof sortKeys)[number];
export const flagKeys = ['any', 'inactiveHighRisk', 'worseScore', 'planEnded'] as const;
export type FlagKey = (typeof flagKeys)[number];

export type PatientListQuery = {
  q?: string;
  state?: PatientState;
  flag?: FlagKey;
  highRisk?: boolean;
  sort?: SortKey;
  order?: 'asc' | 'desc';
  page?: number;
  size?: number;
};

export type PatientPage = { rows: PatientRow[]; total: number; page: number; size: number; asOf: number };

export type TrainingDay = { date: string; sessions: number; minutes: number };
export type PlanInfo = { id: number; type: string; count: number; dates: string[]; lastDate: string; active: boolean };
export type ReportInfo = { id: number; date: string };
export type RiskAnswer = { id: number; question: string; answer: string | null };
export type ScoreEntry = { kind: string; score: number; verdict: string; date: string };
export type BmiEntry = { date: string; height: number; weight: number };

export type PatientDetail = {
  patient: PatientRow;
  registeredAt: number;
  training: TrainingDay[];
  plans: PlanInfo[];
  reports: ReportInfo[];
  /** The risk questionnaire as stored: its answers in question order and the raw record for the risk model. */
  risk: { answers: RiskAnswer[]; record: unknown; submittedAt: number } | null;
  scores: ScoreEntry[];
  bmi: BmiEntry[];
  today: string;
};

export type StaffRow = {
  id: number;
  login: string;
  name: string;
  role: Role;
  enrolled: boolean;
  disabled: boolean;
  mustChangePassword: boolean;
  createdAt: number;
};

export type AuditRow = {
  id: number;
  at: number;
  staffLogin: string;
  action: string;
  patientId: number | null;
  patientName: string | null;
  detail: Record<string, unknown>;
  address: string;
};

export type AuditPage = { rows: AuditRow[]; total: number; page: number; size: number };

export const actionLabels: Record<string, string> = {
  signin: '登录成功',
  'signin.failed': '登录失败',
  'signin.code_failed': '动态码错误',
  'signin.enrolled': '绑定身份验证器',
  signout: '退出登录',
  'staff.password': '修改密码',
  'staff.create': '新建账号',
  'staff.reset': '重置账号',
  'staff.disable': '停用账号',
  'staff.enable': '启用账号',
  'patient.view': '查看患者',
  'export.csv': '导出名单 CSV',
  'export.fhir': '导出 FHIR',
  'export.print': '打印报告',
};
