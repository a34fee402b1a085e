/*
 * Renders single question cards from the real questionnaire data and checks what they show, what
 * they store and which callbacks they make. `show` records stored values and callback names in
 * arrays, so the tests can check order as well as content. The card is never fed its new value
 * back, so each check sees exactly what one interaction reported.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { data } from '../../data/riskQuestionnaire';
import type { AnswerValue, Question } from '../../data/questionTypes';
import { QuestionnaireItem } from '../QuestionnaireItem';

/**
 * The defaults put the card in the middle of the pages, with a back link; tests about position
 * pass their own.
 */
function show(question: Question, value: AnswerValue, index = 3, count = 11) {
  // One shared list for all three callbacks keeps their relative order.
  const calls: string[] = [];
  const values: AnswerValue[] = [];
  const ui = render(
    <QuestionnaireItem
      question={question}
      value={value}
      setValue={(v) => values.push(v)}
      index={index}
      count={count}
      onPrev={() => calls.push('prev')}
      onNext={() => calls.push('next')}
      onSubmit={() => calls.push('submit')}
    />,
  );
  return { ui, calls, values };
}

test('page number over the count, "上一问题" from the second card, no button on choice pages', async () => {
  // `ui` is the pending render and must be awaited before the screen is queried.
  const { ui, calls } = show(data[1], null, 0, 11);
  await ui;
  expect(screen.getByTestId('question-card-1-page')).toHaveTextContent('1/11');
  expect(screen.queryByText('上一问题')).toBeNull();
  expect(screen.queryByText('下一问题')).toBeNull();
  await screen.rerender(
    <QuestionnaireItem
      question={data[1]}
      value={null}
      setValue={() => undefined}
      index={4}
      count={19}
      onPrev={() => calls.push('prev')}
      onNext={() => undefined}
      onSubmit={() => undefined}
    />,
  );
  // Index 4 is shown as 5, counted from 1.
  expect(screen.getByTestId('question-card-1-page')).toHaveTextContent('5/19');
  await act(async () => fireEvent.press(screen.getByText('上一问题')));
  expect(calls).toEqual(['prev']);
});

test('the last question\'s button reads "完成": next card, then submit', async () => {
  // Page 11 of 11 shows question 20: the position among the pages shown is independent of the
  // position in the data.
  const { ui, calls } = show(data[20], 2, 10, 11);
  await ui;
  expect(screen.getByText(/^便秘指：/)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('完成')));
  // Order matters here: the card moves on first, then submits.
  expect(calls).toEqual(['next', 'submit']);
});

// The chip row expects 0, which must be stored as a real answer and not be taken for "nothing
// chosen".
test.each([
  ['two round choices store 1 or 2', 15, 'q15-choice-2', 2],
  ['stacked choices store the position + 1', 6, 'q6-choice-4', 4],
  ['chips store the option id', 4, 'q4-choice-0', 0],
])('%s', async (_name, id, testID, stored) => {
  const { ui, values } = show(data[id], null);
  await ui;
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  expect(values).toEqual([stored]);
});

test('a typed field stores the whole list and keeps the other field', async () => {
  const { ui, values, calls } = show(data[0], ['王芳', null], 0);
  await ui;
  await act(async () => fireEvent.changeText(screen.getByTestId('line-input-q0-f1'), 'A-17'));
  // Exactly one store, holding the untouched first field too.
  expect(values).toEqual([['王芳', 'A-17']]);
  await act(async () => fireEvent.press(screen.getByText('下一问题')));
  expect(calls).toEqual(['next']);
});

test('a picker page shows "请选择" until chosen and stores the chosen number as text', async () => {
  const { ui, values } = show(data[5], ['170', null]);
  await ui;
  expect(screen.getByTestId('picker-q5-f0')).toHaveTextContent('170');
  expect(screen.getByTestId('picker-q5-f1')).toHaveTextContent('请选择');
  await act(async () => fireEvent.press(screen.getByTestId('picker-q5-f1')));
  // Turning the wheel alone isn't the end of it: the value is read after the modal's submit button
  // is pressed.
  await act(async () => fireEvent.press(screen.getByTestId('picker-q5-f1-wheel-item-61')));
  await act(async () => fireEvent.press(screen.getByTestId('picker-q5-f1-modal-submit')));
  // The wheel's 61 arrives as the text '61', in the second position, beside the kept '170'.
  expect(values).toEqual([['170', '61']]);
});
