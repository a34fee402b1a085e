/*
 * Checks the lifestyle questionnaire from its data to its feedback screen. The first group works
 * on plain answer objects: the button and thumb settings of the questions, the feedback picked for
 * unhealthy choices, and the search for an unanswered question. The second group mounts the
 * feedback screen with such a result list as its route parameter, then follows a video link and
 * the system back key to stub screens. Answers count from 1, while question and card positions
 * count from 0.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { LifeStyleFeedbackScreen } from '../LifeStyleFeedbackScreen';
import { emptyLifeStyleAnswers, firstUnanswered, lifeStyleQuestions, lifeStyleResults } from '../lifeStyleData';
import { renderAssess } from '../testing/renderAssess';
import { ossConfigs } from '../../../services/config';
import { setLogSink } from '../../../services/log';

// Drops log output; nothing in these tests asserts on it.
setLogSink({ info: () => undefined, error: () => undefined });

/**
 * A full set of healthy answers for tests to spread and override. Question 1 is healthy at its
 * first option, the yes/no questions at their second, "没有".
 */
const healthy = () => ({ p1: 1, p2: 2, p3: 2, p4: 2, p5: 2, p6: 2, p7: 2 });

describe('lifestyle answers', () => {
  it('has seven questions, the first with three stacked choices, only the last with "完成"', () => {
    expect(lifeStyleQuestions.map((q) => [q.id, q.type, q.thumbId, q.hasButton && q.finish])).toEqual([
      [1, 2, 1, false],
      [2, 1, 2, false],
      [3, 1, 2, false],
      [4, 1, 2, false],
      [5, 1, 2, false],
      [6, 1, 2, false],
      [7, 1, 2, true],
    ]);
  });

  it('gives nothing for healthy answers', () => {
    expect(lifeStyleResults(healthy())).toEqual([]);
  });

  it('lists the unhealthy answers in question order with their videos', () => {
    // `p7` is written before `p1` on purpose: the list must follow the question order, not the key
    // order. Answer 2 to question 1 reads feedback position 1, too little water; answer 1 to
    // question 7 reads position 0, smoking.
    const result = lifeStyleResults({ ...healthy(), p7: 1, p1: 2 });
    expect(result).toEqual([
      {
        text: '您的饮水量过少，点击链接查阅宣教内容',
        link: '饮水量过少对盆底功能不良影响',
        video_url: ossConfigs.baseUrl + '生活干预视频/饮水过少对盆底不良影响.mp4',
      },
      {
        text: '您有吸烟习惯，点击链接查阅宣教内容',
        link: '吸烟对盆底功能不良影响',
        video_url: ossConfigs.baseUrl + '生活干预视频/吸烟对盆底功能不良影响.mp4',
      },
    ]);
    expect(lifeStyleResults({ ...healthy(), p1: 3 })[0].link).toBe('饮水过多对盆底功能不良影响');
  });

  it('finds the first unanswered question', () => {
    expect(firstUnanswered(emptyLifeStyleAnswers())).toBe(0);
    // With 4 and 6 both open the earlier one counts, and question 4 sits at position 3.
    expect(firstUnanswered({ ...healthy(), p4: null, p6: null })).toBe(3);
    expect(firstUnanswered(healthy())).toBe(-1);
  });
});

describe('the feedback screen', () => {
  const press = async (id: string) => {
    await act(async () => {
      await fireEvent.press(screen.getByTestId(id));
    });
  };

  it('praises a healthy lifestyle', async () => {
    await renderAssess({
      screens: { LifeStyleFeedback: LifeStyleFeedbackScreen },
      initial: 'LifeStyleFeedback',
      params: { result: [] },
    });
    expect(screen.getByTestId('lifestyle-healthy')).toHaveTextContent('您的生活方式非常健康，请继续保持！');
  });

  it('opens the video of a card in the reading content screen by its position', async () => {
    // Two unhealthy answers give two cards, so link 1 belongs to question 7: the number is the
    // card's place in the result list, not the question's id.
    const result = lifeStyleResults({ ...healthy(), p1: 2, p7: 1 });
    await renderAssess({
      screens: { LifeStyleFeedback: LifeStyleFeedbackScreen },
      initial: 'LifeStyleFeedback',
      params: { result },
      stubs: ['ReadingContent'],
    });
    expect(screen.getByTestId('lifestyle-card-0')).toHaveTextContent(/^您的饮水量过少/);
    await press('lifestyle-link-1');
    // The stub shows its route parameters as JSON text, which makes the whole navigation payload
    // comparable, including the `id` taken from the card position.
    expect(JSON.parse(screen.getByTestId('stub-ReadingContent').props.children)).toEqual({
      id: 1,
      title: '吸烟对盆底功能不良影响',
      seen: -1,
      video_url: result[1].video_url,
    });
  });

  it('sends the system back key to the main tabs and consumes it', async () => {
    const handlers: Array<() => boolean | null | undefined> = [];
    // Handlers are collected instead of being registered with the system, and `remove` takes out
    // its own entry, so the list holds those still subscribed when the key is pressed.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
      handlers.push(h);
      return { remove: () => handlers.splice(handlers.indexOf(h), 1) };
    });
    const r = await renderAssess({
      screens: { LifeStyleFeedback: LifeStyleFeedbackScreen },
      initial: 'LifeStyleFeedback',
      params: { result: [] },
      stubs: ['HomeTab'],
    });
    // The system dispatches to the newest handler first, until one consumes the key.
    const pressBack = () => [...handlers].reverse().some((h) => h() === true);
    let consumed = false;
    await act(async () => {
      consumed = pressBack();
    });
    expect(consumed).toBe(true);
    // Only the main tabs remain on the route stack, so a further back press cannot return to the
    // feedback.
    expect(r.routeNames()).toEqual(['HomeTab']);
    // Puts the real `addEventListener` back, so the mock does not outlive this test.
    spy.mockRestore();
  });
});
