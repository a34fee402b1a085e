import { getStateFromPath as stateFromPathDefault, type LinkingOptions } from '@react-navigation/native';
import type { HomeTabParamList, RootRouteName, RootStackParamList } from '../navigation/routes';

type State = NonNullable<ReturnType<typeof stateFromPathDefault>>;
type RouteLike = { name: string; params?: object; state?: { routes: RouteLike[]; index?: number } };

const num = (v: string) => Number(v);

/**
 * The address of every screen in the browser: the route's name in lower case with hyphens
 * ("SetTrainDays" is "/set-train-days"); small parameters travel in the query
 * ("/assess-content?id=1&title=…"). The launch page is "/", the tab container "/home-tab/<tab>".
 */
// Typed loosely: the record tab's own tabs are not in the root parameter list.
type ScreenPath =
  string | { path: string; parse?: Record<string, (v: string) => unknown>; screens?: Record<string, string> };

export const linkingScreens: Record<RootRouteName, ScreenPath> = {
  Launch1: '',
  Launch2: 'launch',
  LogIn: 'log-in',
  StarterScreen: 'starter-screen',
  HomeTab: {
    path: 'home-tab',
    screens: { Starter: 'starter', Home: 'home', Reading: 'reading', Consult: 'consult' },
  },
  RecordTab: { path: 'record-tab', screens: { AtHome: 'at-home', Therapy: 'therapy' } },
  Training: 'training',
  AddCourse: 'add-course',
  AddTherapy: 'add-therapy',
  SetTherapyAlarm: 'set-therapy-alarm',
  CourseDetails: 'course-details',
  SetTrainDays: { path: 'set-train-days', parse: { courseLevel: num } },
  SetTrainDaysSuccess: 'set-train-days-success',
  TrainingCalendar: 'training-calendar',
  RecordAll: 'record-all',
  RecordData: 'record-data',
  ReadingList: { path: 'reading-list', parse: { id: num } },
  ReadingContent: { path: 'reading-content', parse: { seen: num } },
  AssessScreen: 'assess-screen',
  AssessContent: { path: 'assess-content', parse: { id: num } },
  AssessResult: { path: 'assess-result', parse: { score: num } },
  BmiScreen: { path: 'bmi-screen', parse: { id: num } },
  Profile: 'profile',
  HonorHall: 'honor-hall',
  Alarms: 'alarms',
  AccountSettings: { path: 'account-settings', parse: { id: num } },
  About: { path: 'about', parse: { id: num } },
  ReportsList: 'reports-list',
  Consult: { path: 'consult', parse: { hasGoBack: (v: string) => v === 'true' } },
  Questionnaire: 'questionnaire',
  QuestionnaireResult: 'questionnaire-result',
  LifeStyleManage: { path: 'life-style-manage', parse: { id: num } },
  LifeStyleFeedback: 'life-style-feedback',
};

type Below = { name: RootRouteName; tab?: keyof HomeTabParamList };

/**
 * The screen a reloaded page puts below each screen, so that Back (in the browser or on the page)
 * leads where it led before. Screens that a stack reset opens have none.
 */
const below: Partial<Record<RootRouteName, Below>> = {
  Profile: { name: 'HomeTab' },
  RecordTab: { name: 'Profile' },
  AssessScreen: { name: 'Profile' },
  HonorHall: { name: 'Profile' },
  AccountSettings: { name: 'Profile' },
  About: { name: 'Profile' },
  RecordAll: { name: 'RecordTab' },
  RecordData: { name: 'RecordTab' },
  ReportsList: { name: 'RecordTab' },
  TrainingCalendar: { name: 'HomeTab', tab: 'Home' },
  Training: { name: 'HomeTab', tab: 'Home' },
  AddCourse: { name: 'HomeTab', tab: 'Home' },
  AddTherapy: { name: 'AddCourse' },
  SetTherapyAlarm: { name: 'AddTherapy' },
  CourseDetails: { name: 'AddCourse' },
  SetTrainDays: { name: 'AddCourse' },
  SetTrainDaysSuccess: { name: 'HomeTab', tab: 'Home' },
  Alarms: { name: 'HomeTab' },
  ReadingList: { name: 'HomeTab', tab: 'Reading' },
  ReadingContent: { name: 'HomeTab', tab: 'Reading' },
  Consult: { name: 'HomeTab' },
  AssessContent: { name: 'AssessScreen' },
  AssessResult: { name: 'AssessScreen' },
  BmiScreen: { name: 'AssessScreen' },
  LifeStyleManage: { name: 'AssessScreen' },
  LifeStyleFeedback: { name: 'LifeStyleManage' },
  QuestionnaireResult: { name: 'Questionnaire' },
};

const has = (p: object | undefined, ...keys: string[]) =>
  keys.every((k) => p != null && (p as Record<string, unknown>)[k] != null && (p as Record<string, unknown>)[k] !== '');

/**
 * Whether the parameters read from an address are enough to show the screen again. A training session
 * is not restarted by a reload (its progress and today's counts are gone), and records (answers,
 * results) never travel in an address: those screens give way to the screen below them.
 */
function restorable(name: RootRouteName, params: object | undefined): boolean {
  switch (name) {
    case 'Training':
    case 'QuestionnaireResult':
    case 'LifeStyleFeedback':
      return false;
    case 'CourseDetails':
      return has(params, 'CourseId');
    case 'SetTrainDays':
      return has(params, 'courseId');
    case 'SetTrainDaysSuccess':
      return has(params, 'source', 'action');
    case 'AssessContent':
      return has(params, 'id') && Number.isFinite((params as { id: number }).id);
    case 'AssessResult':
      return has(params, 'score', 'comment') && Number.isFinite((params as { score: number }).score);
    default:
      return true;
  }
}

const signedOutScreens: ReadonlySet<string> = new Set(['Launch1', 'Launch2', 'LogIn']);

function route(b: Below): RouteLike {
  return b.tab ? { name: b.name, state: { routes: [{ name: b.tab }] } } : { name: b.name };
}

/** The stack a page opened at this screen starts with: the screens below it, then the screen. */
function stackFor(top: RouteLike): RouteLike[] {
  const routes = [top];
  for (let b = below[top.name as RootRouteName]; b; b = below[b.name]) routes.unshift(route(b));
  return routes;
}

/**
 * The navigation state for an address when the page is opened or reloaded there, or when the browser
 * goes to an entry of which this page keeps no state. Signed out, every screen but the login page is
 * the login page; signed in, the login page is the tab container; the launch page and unknown
 * addresses start the app as a fresh start does.
 */
export function stateForPath(path: string, authenticated: boolean): State {
  let parsed: State | undefined;
  try {
    parsed = stateFromPathDefault(path, { screens: linkingScreens } as Parameters<typeof stateFromPathDefault>[1]);
  } catch {
    parsed = undefined;
  }
  const launch = { routes: [{ name: authenticated ? 'Launch2' : 'Launch1' }] } as State;
  const top = parsed?.routes[parsed.routes.length - 1] as RouteLike | undefined;
  if (!top || top.name === 'Launch1' || top.name === 'Launch2') return launch;
  if (!authenticated) return { routes: [{ name: 'LogIn' }] } as State;
  if (signedOutScreens.has(top.name)) return { routes: [{ name: 'HomeTab' }] } as State;

  let shown: RouteLike = top;
  while (!restorable(shown.name as RootRouteName, shown.params)) {
    const b = below[shown.name as RootRouteName];
    shown = b ? route(b) : { name: 'HomeTab' };
  }
  const routes = stackFor(shown);
  return { index: routes.length - 1, routes } as State;
}

/** The linking options of the root navigator (the browser only: phone builds keep their stack in memory). */
export function linkingOptions(authenticated: () => boolean, enabled: boolean): LinkingOptions<RootStackParamList> {
  return {
    enabled,
    prefixes: [],
    config: { screens: linkingScreens } as LinkingOptions<RootStackParamList>['config'],
    getStateFromPath: (path) => stateForPath(path, authenticated()),
  };
}
