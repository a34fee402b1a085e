/*
 * Drives the assessment screens through a real navigation flow: menu, questionnaire, result and
 * back. Most tests open a questionnaire from the menu, press items by test id and then check
 * borders, scores or the route stack. Later groups check what is queued for the service and shown
 * on the menu, and render RulerBar on its own. The captured log lines are shared by the whole file
 * and emptied before each test.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, render } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { AssessScreen } from '../AssessScreen';
import { AssessContentScreen } from '../AssessContentScreen';
import { AssessResultScreen } from '../AssessResultScreen';
import { RulerBar } from '../RulerBar';
import { renderAssess } from '../testing/renderAssess';
import { setLogSink } from '../../../services/log';
import { ok, noReply } from '../../../services/__fixtures__/fakeClient';

/**
 * One array for all tests; the sink below prefixes info lines with `I` and errors with `E`.
 */
const lines: string[] = [];
beforeAll(() => {
  setLogSink({ info: (...a) => lines.push('I ' + a.join(' ')), error: (...a) => lines.push('E ' + a.join(' ')) });
});
beforeEach(() => {
  // Emptied in place, because the sink keeps pushing to this same array.
  lines.length = 0;
});

const screens = { AssessScreen, AssessContent: AssessContentScreen, AssessResult: AssessResultScreen };
/**
 * The async act lets state updates and promises started by the press settle before the next line
 * looks at the screen.
 */
const press = async (id: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
};
/**
 * The card's style is an array, so it is flattened first; the entry that sets the border colour
 * comes last and wins.
 */
const border = (id: string) => (StyleSheet.flatten(screen.getByTestId(id).props.style) as ViewStyle).borderColor;
/**
 * Has to equal the theme's `ringWarn`, the colour QuestionCard uses for a warning.
 */
const RED = '#FF6565';

async function openQuestionnaire(id: number) {
  const r = await renderAssess({
    screens,
    initial: 'AssessScreen',
    stubs: ['HomeTab', 'BmiScreen', 'LifeStyleManage'],
  });
  // The number is the place in the menu, counted from 0, and not an item number.
  await press(`assess-menu-${id}`);
  return r;
}

describe('the assessment menu', () => {
  it('lists three mandatory questionnaires, the other five, and weight and lifestyle management', async () => {
    await renderAssess({ screens, initial: 'AssessScreen', stubs: ['BmiScreen', 'LifeStyleManage'] });
    expect(screen.getByText('必填评估问卷')).toBeTruthy();
    expect(screen.getByText('其他评估问卷')).toBeTruthy();
    // Ten entries in all: eight questionnaires at 0 to 7, then weight and lifestyle management.
    for (let i = 0; i <= 9; i++) expect(screen.getByTestId(`assess-menu-${i}`)).toBeTruthy();
    await press('assess-menu-8');
    // The stub prints its route params as JSON, which shows that the menu passes on both id and
    // title.
    expect(screen.getByTestId('stub-BmiScreen')).toHaveTextContent('{"id":8,"title":"体重管理"}');
  });

  it('opens a questionnaire with its title and intro', async () => {
    await openQuestionnaire(5);
    expect(screen.getByText('尿失禁生活质量问卷（I-QOL）')).toBeTruthy();
    expect(screen.getByText('尿失禁使您有如下困扰吗？')).toBeTruthy();
    expect(screen.getByText('1.  我担心不能及时赶到厕所')).toBeTruthy();
  });
});

describe('answering', () => {
  it('marks every unanswered item on submit, shows the toast, and clears one border per answered item', async () => {
    await openQuestionnaire(1);
    // Nothing has been answered yet, so all four items must be flagged.
    await press('assess-submit');
    expect(await screen.findByTestId('toast-text')).toHaveTextContent('请完成所有题目！');
    expect([1, 2, 3, 4].map((n) => border(`item-${n}`))).toEqual([RED, RED, RED, RED]);
    await press('item-3-ruler-5');
    // Only the answered item loses its border; the other warnings stay without another submit.
    expect([1, 2, 3, 4].map((n) => border(`item-${n}`))).toEqual([RED, RED, 'transparent', RED]);
    // The failed submit must not have opened the result.
    expect(screen.queryByTestId('assess-result')).toBeNull();
  });

  it('keeps an item with 有 but no ruler value incomplete; 没有 completes it and the ruler comes back filled', async () => {
    await openQuestionnaire(0);
    // Completes items 2 to 20, so item 1 alone decides whether the submit goes through.
    for (let n = 2; n <= 20; n++) await press(`item-${n}-option-0`);
    await press('item-1-option-1');
    expect(screen.getByText('对您的影响如何：')).toBeTruthy();
    await press('assess-submit');
    // Option 1 of this item asks for a ruler value as well, so the choice alone is not enough.
    expect(border('item-1')).toBe(RED);
    expect(border('item-2')).toBe('transparent');
    await press('item-1-ruler-3');
    expect(border('item-1')).toBe('transparent');
    await press('item-1-option-0');
    // Choosing 没有 hides the ruler but keeps its value in the record, as the next two lines show.
    expect(screen.queryByTestId('item-1-ruler')).toBeNull();
    await press('item-1-option-1');
    expect(screen.getByTestId('item-1-ruler-fill')).toHaveStyle({ width: '75%' }); // 3 of the 4 cells
    await press('item-1-option-0'); // the kept ruler value of "没有" does not count
    await press('assess-submit');
    expect(await screen.findByTestId('assess-result-score')).toHaveTextContent('您的得分为：0');
  });

  it('shows a score with all its digits, then back returns to the menu', async () => {
    const r = await openQuestionnaire(0);
    await press('item-1-option-1');
    await press('item-1-ruler-1');
    for (let n = 2; n <= 20; n++) await press(`item-${n}-option-0`);
    await press('assess-submit');
    // The result screen prints the score unrounded. The menu rounds the same score to 4.17, which
    // a later test checks.
    expect(screen.getByTestId('assess-result-score')).toHaveTextContent('您的得分为：4.166666666666666');
    expect(screen.getByTestId('assess-result-comment')).toHaveTextContent(
      'PFD对您的生活造成轻度影响，请您做好盆底自我护理',
    );
    expect(screen.getByTestId('assess-result-hint')).toHaveTextContent(/^总分大于66％/);
    // The questionnaire is no longer in the stack: the result took its place, so one step back
    // lands on the menu and not on the answered items.
    expect(r.routeNames()).toEqual(['AssessScreen', 'AssessResult']);
    await press('top-title-bar-back');
    expect(r.routeNames()).toEqual(['AssessScreen']);
    expect(lines.some((l) => l.startsWith('I Assess answers'))).toBe(true);
  });

  it('scores the incontinence questionnaire; a questionnaire without a hint shows none; 去训练 leaves only HomeTab', async () => {
    const r = await openQuestionnaire(1);
    await press('item-1-option-3');
    await press('item-2-option-2');
    await press('item-3-ruler-4');
    await press('item-4-option-2');
    await press('assess-submit');
    // The chosen values add up to the score: 3 + 2 + 4 + 2 = 11.
    expect(screen.getByTestId('assess-result-score')).toHaveTextContent('您的得分为：11');
    expect(screen.getByTestId('assess-result-comment')).toHaveTextContent(/^中度尿失禁/);
    await press('assess-result-train');
    // The reset drops the menu and the result, so back cannot return to them.
    expect(r.routeNames()).toEqual(['HomeTab']);

    // Opens the result directly with params that have no hint, which must leave the hint line out
    // entirely.
    const r2 = await renderAssess({
      screens,
      initial: 'AssessResult',
      params: { score: 20, comment: '您的最终得分为≥14分' },
    });
    expect(screen.queryByTestId('assess-result-hint')).toBeNull();
    expect(r2.routeNames()).toEqual(['AssessResult']);
  });
});

describe('results kept on the service', () => {
  // Months count from 0 in Date, so this is 15 March 2026. The fixed clock makes the stored and
  // shown dates predictable.
  const now = () => new Date(2026, 2, 15, 9, 30);
  // Clears device storage so that nothing stored by one test reaches the next.
  beforeEach(() => AsyncStorage.clear());
  it('the menu shows the last score and date of each questionnaire from the service', async () => {
    await renderAssess({
      screens,
      initial: 'AssessScreen',
      now,
      routes: {
        '/assess/results': () =>
          ok([
            { Kind: 'iciq', Score: 11, Date: '2026-03-01', ClientID: 'a' },
            { Kind: 'pfd', Score: 4.166666666666666, Date: '2026-02-20', ClientID: 'b' },
          ]),
      },
    });
    // Entries are matched to the menu by `Kind`: `iciq` belongs to entry 1 and `pfd` to entry 0.
    expect(await screen.findByTestId('assess-menu-1-subtitle')).toHaveTextContent('上次 11分 · 2026-03-01');
    expect(screen.getByTestId('assess-menu-0-subtitle')).toHaveTextContent('上次 4.17分 · 2026-02-20');
    // A questionnaire without a stored result gets no subtitle at all, not an empty one.
    expect(screen.queryByTestId('assess-menu-2-subtitle')).toBeNull();
  });

  it('a submitted questionnaire is queued with its answers, score, verdict and date, and shows on the menu at once', async () => {
    // The service gives no results here and the outbox keeps its entry, so a score on the menu
    // later cannot have come from the service.
    const r = await renderAssess({
      screens,
      initial: 'AssessScreen',
      now,
      outboxState: 'kept',
      routes: { '/assess/results': () => noReply() },
    });
    await press('assess-menu-1');
    await press('item-1-option-3');
    await press('item-2-option-2');
    await press('item-3-ruler-4');
    await press('item-4-option-2');
    await press('assess-submit');
    // Exactly one entry is expected. Its answers follow the item order, with `degreeNo` for the
    // ruler item and `choiceId` for the others, and its date comes from the fixed clock.
    expect(r.queued).toEqual([
      {
        kind: 'assessResult',
        payload: {
          kind: 'iciq',
          answers: [{ choiceId: 3 }, { choiceId: 2 }, { degreeNo: 4 }, { choiceId: 2 }],
          score: 11,
          verdict: expect.stringMatching(/^中度尿失禁/),
          date: '2026-03-15',
        },
      },
    ]);
    // The user is told that the result is kept and will be uploaded once there is a connection.
    expect(await screen.findByText('暂未联网，评估结果将在联网后自动上传')).toBeTruthy();
    await press('top-title-bar-back');
    // The menu shows the new score after going back, although the upload is still waiting.
    expect(await screen.findByTestId('assess-menu-1-subtitle')).toHaveTextContent('上次 11分 · 2026-03-15');
  });
});

describe('RulerBar', () => {
  // A ruler from 0 to 10 has eleven cells, so value 0 fills 1 / 11 of the bar and value 10 fills
  // all of it.
  it.each<[number, `${number}%`]>([
    [0, '9.090909090909092%'],
    [10, '100%'],
  ])('0-10 with value %i fills %s', async (value, width) => {
    await render(<RulerBar min={0} max={10} value={value} onChange={() => undefined} />);
    expect(screen.getByTestId('ruler-fill')).toHaveStyle({ width });
  });

  it('shows no band without a value, and reports min + cell index', async () => {
    // Collects the reported values. The bar gets no `value`, so the presses are reported but do
    // not fill it.
    const got: number[] = [];
    await render(<RulerBar min={1} max={4} minLabel="没有影响" maxLabel="重度影响" onChange={(v) => got.push(v)} />);
    expect(screen.queryByTestId('ruler-fill')).toBeNull();
    await fireEvent.press(screen.getByTestId('ruler-1'));
    await fireEvent.press(screen.getByTestId('ruler-4'));
    // The first cell reports 1 and not 0: cells send their value, not their index.
    expect(got).toEqual([1, 4]);
    expect(screen.getByText('没有影响')).toBeTruthy();
  });
});
