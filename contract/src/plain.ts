// What the app needs of the contract while it runs, without the schema library: every endpoint's method,
// path and token flag, the refusal codes and the password rule. The app's start loads this module only
// (the schemas stay with the service and the types); a test checks the table against the endpoints.
export * from './codes.ts';
export * from './password.ts';

/** Every endpoint by name: method, path below "/api", whether it takes the token. */
export const routes = {
  sendCode: { method: 'POST', path: '/auth/phone_code', token: false },
  signUp: { method: 'POST', path: '/auth/signup', token: false },
  login: { method: 'POST', path: '/auth/login', token: false },
  phoneLogin: { method: 'POST', path: '/auth/phone_login', token: false },
  logout: { method: 'POST', path: '/auth/logout', token: true },
  profile: { method: 'GET', path: '/user/profile', token: true },
  phone: { method: 'GET', path: '/user/phone', token: true },
  changeNickname: { method: 'POST', path: '/user/nickname', token: true },
  forgotPassword: { method: 'POST', path: '/user/forgot', token: true },
  changePassword: { method: 'POST', path: '/user/change_password', token: true },
  changePhone: { method: 'POST', path: '/user/change_phone', token: true },
  courseIds: { method: 'GET', path: '/course/quest', token: true },
  courseDetails: { method: 'GET', path: '/course/details', token: true },
  addCourse: { method: 'POST', path: '/course/add', token: true },
  deleteCourse: { method: 'POST', path: '/course/delete', token: true },
  trainQuery: { method: 'GET', path: '/train/query', token: true },
  trainData: { method: 'GET', path: '/train/data', token: true },
  finishTrain: { method: 'POST', path: '/train/finish', token: true },
  trainTotal: { method: 'GET', path: '/train/total', token: true },
  honorLevel: { method: 'GET', path: '/honor/level', token: true },
  honorGrade: { method: 'GET', path: '/honor/grade', token: true },
  therapyList: { method: 'GET', path: '/therapy/quest', token: true },
  therapyImage: { method: 'GET', path: '/therapy/image', token: true },
  therapyUpload: { method: 'POST', path: '/therapy/upload', token: true },
  therapyDelete: { method: 'POST', path: '/therapy/delete', token: true },
  bmiList: { method: 'GET', path: '/assess/bmi_quest', token: true },
  lastHeight: { method: 'GET', path: '/assess/height', token: true },
  bmiUpload: { method: 'POST', path: '/assess/bmi_upload', token: true },
  questionUpload: { method: 'POST', path: '/question/upload', token: true },
  questionFinish: { method: 'GET', path: '/question/finish', token: true },
  submitResult: { method: 'POST', path: '/assess/result', token: true },
  results: { method: 'GET', path: '/assess/results', token: true },
  consultQuest: { method: 'GET', path: '/consult/quest', token: true },
  readingList: { method: 'GET', path: '/reading/list', token: true },
  readingContent: { method: 'GET', path: '/reading/content', token: true },
  shareConsent: { method: 'GET', path: '/user/share_consent', token: true },
  setShareConsent: { method: 'POST', path: '/user/share_consent', token: true },
  exportData: { method: 'POST', path: '/user/export', token: true },
  deleteCode: { method: 'POST', path: '/user/delete_code', token: true },
  deleteAccount: { method: 'POST', path: '/user/delete', token: true },
} as const satisfies Record<string, { method: 'GET' | 'POST'; path: string; token: boolean }>;

export type RouteName = keyof typeof routes;

/** The routes as a list, each with its name. */
export const routeList = (Object.keys(routes) as RouteName[]).map((name) => ({ name, ...routes[name] }));
