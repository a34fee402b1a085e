/*
 * Checks the mapping between browser addresses and navigation state in both directions.
 * stateForPath takes a path and whether she is signed in, and the tables compare the stack it
 * builds, bottom route first. The round trip writes an address with React Navigation's
 * getPathFromState and reads it back through stateForPath.
 */
import { getPathFromState } from '@react-navigation/native';
import { linkingScreens, stateForPath } from '../linking';
import type { RootRouteName } from '../../navigation/routes';

type R = { name: string; params?: Record<string, unknown>; state?: { routes: R[] } };
/**
 * Writes a route with nested state as 'HomeTab/Reading', using the first inner route; without
 * nested state the bare name stands.
 */
const names = (s: { routes: R[] }) => s.routes.map((r) => (r.state ? `${r.name}/${r.state.routes[0].name}` : r.name));
/**
 * The last route is the one on top of the stack, here the page the address names.
 */
const top = (s: { routes: R[] }) => s.routes[s.routes.length - 1];

describe('browser addresses', () => {
  it('gives every route its own lower-case address', () => {
    const paths = Object.entries(linkingScreens).map(([name, p]) => [name, typeof p === 'string' ? p : p.path]);
    for (const [name, path] of paths) {
      // The launch pages are exempt from the naming rule but still count in the uniqueness check
      // below.
      if (name === 'Launch1' || name === 'Launch2') continue;
      // A hyphen goes between a small letter or digit and a following capital: SetTherapyAlarm
      // becomes set-therapy-alarm.
      expect(path).toBe(name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase());
    }
    expect(new Set(paths.map(([, p]) => p)).size).toBe(paths.length);
  });

  it.each<[string, string[]]>([
    ['/home-tab/reading', ['HomeTab/Reading']],
    ['/profile', ['HomeTab', 'Profile']],
    ['/record-all', ['HomeTab', 'Profile', 'RecordTab', 'RecordAll']],
    ['/set-therapy-alarm', ['HomeTab/Home', 'AddCourse', 'AddTherapy', 'SetTherapyAlarm']],
    ['/questionnaire', ['Questionnaire']],
    // parameters that cannot be in an address: the screen below instead
    ['/training?courseId=3&courseType=CJ', ['HomeTab/Home']],
    ['/questionnaire-result', ['Questionnaire']],
    ['/life-style-feedback', ['HomeTab', 'Profile', 'AssessScreen', 'LifeStyleManage']],
    ['/assess-content', ['HomeTab', 'Profile', 'AssessScreen']],
    ['/course-details?courseTitle=x', ['HomeTab/Home', 'AddCourse']],
    // signed in, the login and launch pages do not come back
    ['/log-in', ['HomeTab']],
    ['/', ['Launch2']],
    ['/no-such-page', ['Launch2']],
  ])('signed in, %s opens %j', (path, expected) => {
    expect(names(stateForPath(path, true) as { routes: R[] })).toEqual(expected);
  });

  it.each(['/profile', '/home-tab/home', '/log-in', '/training'])('signed out, %s is the login page', (path) => {
    // LogIn stands alone in the stack, so going back cannot reach a page that needs a login.
    expect(names(stateForPath(path, false) as { routes: R[] })).toEqual(['LogIn']);
  });

  it('signed out, the start address is the first launch page', () => {
    expect(names(stateForPath('/', false) as { routes: R[] })).toEqual(['Launch1']);
  });

  it('reads back the parameters it wrote, numbers as numbers', () => {
    // courseId '7' must stay a string while courseLevel 1 comes back as a number, so conversion
    // cannot go by the look of the value. The cases also cover a negative number, a boolean, a
    // slash inside a value and Chinese text.
    const cases: [RootRouteName, Record<string, unknown>][] = [
      ['AssessContent', { id: 2, title: '盆底功能问卷' }],
      ['AssessResult', { score: 12, comment: '轻度', hint: '注意' }],
      ['SetTrainDays', { courseId: '7', courseTitle: '初级', courseLevel: 1 }],
      ['CourseDetails', { CourseId: '7', courseTitle: '初级' }],
      ['ReadingContent', { id: 'a', title: '产后', seen: -1, video_url: 'v/1.mp4' }],
      ['Consult', { hasGoBack: true }],
    ];
    for (const [name, params] of cases) {
      const path = getPathFromState({ routes: [{ name, params }] }, { screens: linkingScreens } as never);
      expect(top(stateForPath(path, true) as { routes: R[] })).toMatchObject({ name, params });
    }
  });
});
