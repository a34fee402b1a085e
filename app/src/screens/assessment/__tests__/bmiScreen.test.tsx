/*
 * Drives the weight-management screen through its test IDs, with service replies chosen per test,
 * and checks what it shows, sends, logs and stores. Each test first fills AsyncStorage if it needs
 * earlier data, then mounts the screen, since the stored height and pregnancy answer are restored
 * on opening. Values then go in through the picker dialogs, and a submit is checked in the upload
 * body, the toast, the history chart and the stored history. The log lines and AsyncStorage are
 * shared by the tests, so both are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BmiScreen } from '../BmiScreen';
import { renderAssess } from '../testing/renderAssess';
import { noReply, ok } from '../../../services/__fixtures__/fakeClient';
import type { Handler } from '../../../services/__fixtures__/fakeClient';
import { setLogSink } from '../../../services/log';

/**
 * Log calls land here as one string each, prefixed "I " for info and "E " for error, so an
 * assertion on a line also fixes its level.
 */
const lines: string[] = [];
beforeAll(() => {
  setLogSink({ info: (...a) => lines.push('I ' + a.join(' ')), error: (...a) => lines.push('E ' + a.join(' ')) });
});
beforeEach(async () => {
  // Emptied in place, because the sink set once above keeps pushing to this same array.
  lines.length = 0;
  await AsyncStorage.clear();
});

/**
 * The current date in the form the screen uploads and stores it. `getMonth` counts from 0, hence
 * the + 1; March gives month 3 and, with day 7, the label "03-07".
 */
const t = new Date();
const today = { year: t.getFullYear(), month: t.getMonth() + 1, day: t.getDate() };
const pad = (n: number) => String(n).padStart(2, '0');
const todayLabel = `${pad(today.month)}-${pad(today.day)}`;

/**
 * The async `act` lets the state updates and promise callbacks set off by the press finish before
 * the caller queries the screen again.
 */
const press = async (id: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
};
/**
 * Sets a field as a user does: open its picker, tap a wheel item, confirm. The confirm is needed,
 * since a tapped item alone does not change the field.
 */
async function pick(field: string, value: number) {
  await press(`bmi-${field}`);
  await press(`bmi-picker-wheel-item-${value}`);
  await press('bmi-picker-submit');
}
/** The chart's points as [value, date] texts. */
const chart = () =>
  screen
    .queryAllByTestId(/^bmi-point-/)
    .map((el, i) => [
      textOf(el as unknown as SvgNode),
      textOf(screen.getByTestId(`bmi-date-${i}`) as unknown as SvgNode),
    ]);
/** The text of an SVG text: its spans hand it to the native views as `content`. */
type SvgNode = { props: { content?: unknown }; children: Array<SvgNode | string> };
/**
 * Joins an element's own `content` with the text of its children, depth first, so a label split
 * over nested spans is compared as one string.
 */
const textOf = (el: SvgNode): string =>
  (typeof el.props.content === 'string' ? el.props.content : '') +
  el.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
const stored = async (key: string) => AsyncStorage.getItem(key);
/**
 * Waits one turn of the real timer queue, by which time promise callbacks that were already due
 * have run. With fake timers this would hang until someone advanced them.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * No route answers. Tests that need a single reply spread this and override that route, so the
 * others stay unanswered.
 */
const offline: Record<string, Handler> = {
  '/assess/height': () => noReply(),
  '/assess/bmi_quest': () => noReply(),
  '/assess/bmi_upload': () => noReply(),
};

/**
 * Settles after rendering because the screen reads storage and asks the service asynchronously;
 * queries made earlier could see its initial state.
 */
async function open(routes: Record<string, Handler> = offline) {
  const r = await renderAssess({ screens: { BmiScreen }, initial: 'BmiScreen', routes });
  await settle();
  return r;
}

describe('weight management', () => {
  it('restores the stored height and pregnancy; without a service and history there is no chart', async () => {
    // Must come before `open`, as the screen picks these values up when it mounts. Both are stored
    // as strings.
    await AsyncStorage.multiSet([
      ['@LastHeight', '165'],
      ['@BeingPregnant', 'true'],
    ]);
    await open();
    expect(screen.getByTestId('bmi-height')).toHaveTextContent('165');
    expect(screen.getByTestId('bmi-weight')).toHaveTextContent('请选择');
    expect(screen.getByTestId('bmi-pregnant-yes')).toBeChecked();
    expect(screen.getByTestId('bmi-pregnancy')).toBeTruthy();
    expect(screen.queryByTestId('bmi-history-chart')).toBeNull();
    expect(screen.queryByTestId('bmi-submit')).toBeNull();
    expect(lines).toContain('E Last height fetch Error: no reply');
  });

  it('starts not pregnant; answering 是 and 否 is stored', async () => {
    await open();
    expect(screen.getByTestId('bmi-pregnant-no')).toBeChecked();
    expect(screen.queryByTestId('bmi-pregnancy')).toBeNull();
    await press('bmi-pregnant-yes');
    expect(await stored('@BeingPregnant')).toBe('true');
    await press('bmi-pregnant-no');
    expect(await stored('@BeingPregnant')).toBe('false');
  });

  // The service height 160 wins over the stored 150 and is written back to the store. The history
  // point uses its own entry's height, not 160: 50 / 1.65² = 18.37, shown as 18.4.
  it('takes the service height and history, rounded to a tenth with MM-dd dates', async () => {
    await AsyncStorage.setItem('@LastHeight', '150');
    await open({
      '/assess/height': () => ok({ Height: 160 }),
      '/assess/bmi_quest': () => ok([{ Height: 165, Weight: 50, Year: 2026, Month: 3, Day: 7 }]),
    });
    expect(screen.getByTestId('bmi-height')).toHaveTextContent('160');
    expect(await stored('@LastHeight')).toBe('160');
    expect(screen.getByText('BMI 历史曲线：')).toBeTruthy();
    expect(chart()).toEqual([['18.4', '03-07']]);
  });

  // At 165 cm, 50 kg gives 18.37, under 18.5 and so 偏瘦; 65 kg gives 23.88, shown as 23.9 and still
  // under 24, so 正常. Both uploads are sent, but the second replaces the first in the stored
  // history and on the chart because they share a date.
  it('computes the BMI, submits it, and keeps one history entry for today, the second submit winning', async () => {
    const sent: unknown[] = [];
    await open({
      ...offline,
      '/assess/bmi_upload': ({ body }) => {
        sent.push(body);
        return ok(null, 0, '提交成功');
      },
    });
    await pick('height', 165);
    await pick('weight', 50);
    expect(screen.getByTestId('bmi-value')).toHaveTextContent('18.4');
    expect(screen.getByTestId('bmi-range')).toHaveTextContent('中国成人群体的适宜BMI在18.5-23.9，您属于偏瘦范围');
    await press('bmi-submit');
    expect(await screen.findByTestId('toast-text')).toHaveTextContent('提交成功！');
    await pick('weight', 65);
    // The pattern is tied to the end of the text because only the closing category differs from
    // the first reading.
    expect(screen.getByTestId('bmi-range')).toHaveTextContent(/您属于正常范围$/);
    await press('bmi-submit');
    await settle();
    expect(sent).toEqual([
      { height: 165, weight: 50, ...today },
      { height: 165, weight: 65, ...today },
    ]);
    expect(JSON.parse((await stored('@BmiHistory'))!)).toEqual([{ ...today, bmi: 23.9 }]);
    expect(await stored('@LastHeight')).toBe('165');
    expect(chart()).toEqual([['23.9', todayLabel]]);
  });

  // The local history does not depend on the upload: a refusal with code 1001 is shown and logged,
  // yet 65 / 1.7² = 22.49 is kept as 22.5.
  it('tells of a failed submit and still adds the value to the chart and the store', async () => {
    await AsyncStorage.setItem('@BmiHistory', JSON.stringify([{ year: 2020, month: 1, day: 1, bmi: 20.1 }]));
    await open({ ...offline, '/assess/bmi_upload': () => ok(null, 1001, '登录已过期') });
    expect(screen.queryByTestId('bmi-history-chart')).toBeNull(); // the service pass found nothing
    await pick('height', 170);
    await pick('weight', 65);
    await press('bmi-submit');
    expect(await screen.findByTestId('toast-text')).toHaveTextContent('提交失败！');
    await settle();
    expect(lines).toContain('E BMI 提交失败：登录已过期');
    // The store keeps the 2020 entry and appends today's, while the chart below holds today's
    // point alone: it was empty before the submit and the stored entry is not drawn.
    expect(JSON.parse((await stored('@BmiHistory'))!)).toEqual([
      { year: 2020, month: 1, day: 1, bmi: 20.1 },
      { ...today, bmi: 22.5 },
    ]);
    expect(chart()).toEqual([['22.5', todayLabel]]);
  });

  it('warns for a height of 140 or a multiple pregnancy, and draws the gain chart from the pre-pregnancy BMI', async () => {
    await open();
    // 141 and 140 sit on either side of the limit: `showsUnsuitableWarning` includes 140 itself.
    await pick('height', 141);
    expect(screen.queryByTestId('bmi-warning')).toBeNull();
    await pick('height', 140);
    expect(screen.getByTestId('bmi-warning')).toHaveTextContent('注意：本体重管理不适用，请咨询产科医生');
    await pick('height', 165);
    expect(screen.queryByTestId('bmi-warning')).toBeNull();
    await press('bmi-pregnant-yes');
    await press('bmi-multiple');
    expect(screen.getByTestId('bmi-warning')).toBeTruthy();
    // Back to a single pregnancy, so the multiple-pregnancy warning no longer applies while the
    // gain chart is tested.
    await press('bmi-single');
    await pick('preHeight', 160);
    // A height alone gives no pre-pregnancy BMI, so there is nothing to choose a gain curve by
    // until the weight follows.
    expect(screen.queryByTestId('bmi-gain-chart')).toBeNull();
    await pick('preWeight', 51);
    expect(screen.getByTestId('bmi-pre-value')).toHaveTextContent('19.9');
    // 51 / 1.6² = 19.92, shown as 19.9, falls in the band from 18.5 to below 24. At week 40, 28
    // weeks past week 12, the bounds are 2 × 28 / 7 = 8 and 2 + 3 × 28 / 7 = 14.
    expect(screen.getByTestId('bmi-gain-chart').props.accessibilityLabel).toBe('第 40 周推荐增重 8 至 14 千克');
    expect(screen.getByText('体重增长 (kg)')).toBeTruthy();
    expect(screen.getByText('孕期 (周)')).toBeTruthy();
    expect(screen.getByTestId('gain-tick-14')).toBeTruthy(); // the axis ends at the upper bound of week 40
    expect(screen.queryByTestId('gain-tick-16')).toBeNull();
  });

  it('opens the pickers at 165 cm and 50 kg while unset, and cancelling changes nothing', async () => {
    await open();
    await press('bmi-weight');
    expect(screen.getByText('体重 (kg)')).toBeTruthy();
    // Confirming without touching the wheel takes the value the picker opened at, which is how the
    // default of 50 becomes visible.
    await press('bmi-picker-submit');
    expect(screen.getByTestId('bmi-weight')).toHaveTextContent('50');
    await press('bmi-height');
    await press('bmi-picker-wheel-item-180');
    await press('bmi-picker-cancel');
    expect(screen.getByTestId('bmi-height')).toHaveTextContent('请选择');
    // Reopening after the cancel must start at 165 again; had the discarded 180 been remembered,
    // this confirm would set it.
    await press('bmi-height');
    await press('bmi-picker-submit');
    expect(screen.getByTestId('bmi-height')).toHaveTextContent('165');
  });
});
