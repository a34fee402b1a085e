/*
 * Checks the shared buttons and cards through what a user sees and can press: colours, texts,
 * accessibility state and callbacks. Many tests render a component once, press it, then rerender
 * it with other props and press again. The mocks are not reset between those steps, so later call
 * counts include the earlier presses. The components take their state from props, so a press is
 * expected to reach the callback, and the look changes only after a rerender.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import {
  AlarmCard,
  AlarmCardItem,
  CheckBox,
  ContainedButton,
  CourseCard,
  FlatButton,
  HonorItem,
  HonorListItem,
  images,
  OptionsCardWithIcons,
  RadioButton,
  ReadingItemCard,
  SubmitButton,
  TopTitleBar,
  BottomCard,
} from '..';
import { honorPictures } from '../../resources/images/honors';

/**
 * Style props may be nested arrays; flattening merges them, later entries winning, so that a
 * single property can be compared.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe('buttons', () => {
  it('a disabled ContainedButton is grey, announced disabled and ignores presses', async () => {
    // A fresh mock in each test keeps call counts from leaking between tests.
    const onPress = jest.fn();
    await render(<ContainedButton title="登录" disabled onPress={onPress} testID="b" />);
    const b = screen.getByTestId('b');
    await fireEvent.press(b);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(b).backgroundColor).toBe('#CEC9C9');
    // The state is announced as well as drawn, so screen readers know the button is inert.
    expect(b.props.accessibilityState).toMatchObject({ disabled: true });
    // Found by role and name, which proves a disabled button keeps its accessible label.
    expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
  });

  it('an enabled ContainedButton is coral and calls back; while loading it shows the busy wheel instead of the title', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<ContainedButton title="登录" onPress={onPress} testID="b" />);
    expect(flat(screen.getByTestId('b')).backgroundColor).toBe('#C94848');
    await fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Same button, now loading: the title must give way to the wheel.
    await rerender(<ContainedButton title="登录" onPress={onPress} loading testID="b" />);
    expect(screen.queryByText('登录')).toBeNull();
    expect(screen.getByTestId('b-loading')).toBeTruthy();
  });

  it('SubmitButton is inert while disabled', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<SubmitButton title="提交" disabled onPress={onPress} testID="s" />);
    await fireEvent.press(screen.getByTestId('s'));
    expect(onPress).not.toHaveBeenCalled();
    // Leaving out `disabled` is enough to make it live again.
    await rerender(<SubmitButton title="提交" onPress={onPress} testID="s" />);
    await fireEvent.press(screen.getByTestId('s'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('FlatButton shows and calls the flipped form only when flipped', async () => {
    // Separate mocks for the two forms show which one a press reached.
    const a = jest.fn();
    const b = jest.fn();
    const { rerender } = await render(
      <FlatButton title="编辑" titleFlipped="完成" onPress={a} onPressFlipped={b} testID="f" />,
    );
    expect(screen.getByText('编辑')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('f'));
    await rerender(<FlatButton title="编辑" titleFlipped="完成" flipped onPress={a} onPressFlipped={b} testID="f" />);
    expect(screen.getByText('完成')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('f'));
    // One call each: the press while flipped went to `b` alone and didn't reach `a` again.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });

  // Columns are checked, warn, ring colour and dot. `warn` changes the ring only while unchecked;
  // the two checked rows expect the same colour.
  it.each([
    [true, false, '#FF8A7E', true],
    [true, true, '#FF8A7E', true],
    [false, true, '#FF6565', false],
    [false, false, '#E1CECB', false],
  ])('RadioButton checked=%s warn=%s has ring %s', async (checked, warn, ring, dot) => {
    const onPress = jest.fn();
    await render(<RadioButton checked={checked} warn={warn} onPress={onPress} testID="r" />);
    const r = screen.getByTestId('r');
    expect(flat(r).borderColor).toBe(ring);
    expect(r.props.accessibilityState).toMatchObject({ checked });
    expect(screen.queryByTestId('r-dot') !== null).toBe(dot);
    // Pressing calls back in all four states, the already checked ones included.
    await fireEvent.press(r);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('CheckBox shows the check only when checked and leaves the flag to its owner', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<CheckBox checked={false} onPress={onPress} testID="c" />);
    expect(screen.queryByTestId('c-mark')).toBeNull();
    await fireEvent.press(screen.getByTestId('c'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // still unchecked: it holds no state of its own
    expect(screen.queryByTestId('c-mark')).toBeNull();
    // Only the new prop from the owner brings the mark.
    await rerender(<CheckBox checked onPress={onPress} testID="c" />);
    expect(screen.getByTestId('c-mark')).toBeTruthy();
    expect(screen.getByTestId('c').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('TopTitleBar shows its title and the back button calls goBack', async () => {
    const goBack = jest.fn();
    await render(<TopTitleBar title="荣誉馆" goBack={goBack} />);
    expect(screen.getByText('荣誉馆')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('top-title-bar-back'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('cards', () => {
  it('OptionsCardWithIcons rows: icon tile, dot, blank lead; value only when given; press reports id and title', async () => {
    // The same handler serves all rows, so the reported id is what tells them apart.
    const onPress = jest.fn();
    await render(
      <OptionsCardWithIcons
        data={[
          { id: 'a', title: '盆底科普视频', svgUrl: 'bone', onPress },
          { id: 'b', title: '修改密码', svgUrl: 'hole', value: '已设置', onPress },
          { id: 'c', title: '关于我们', onPress },
        ]}
      />,
    );
    const rowA = screen.getByTestId('option-a');
    const rowB = screen.getByTestId('option-b');
    const rowC = screen.getByTestId('option-c');
    // Only row a has an icon name; 'hole' in row b selects the dot instead of a tile, and row c,
    // with no `svgUrl`, gets the blank.
    expect(screen.getAllByTestId('option-icon')).toHaveLength(1);
    expect(screen.getAllByTestId('option-hole')).toHaveLength(1);
    const blank = screen.getByTestId('option-blank');
    // The blank keeps a height of its own although it shows nothing.
    expect(flat(blank).height).toBe(32);
    // Rows share one minimum height whatever their lead is.
    for (const row of [rowA, rowB, rowC]) expect(flat(row).minHeight).toBe(54);
    expect(screen.getByText('已设置')).toBeTruthy();
    expect(screen.getAllByTestId('option-chevron')).toHaveLength(3);
    await fireEvent.press(rowC);
    // The row reports just its id and title, not the whole data entry with its handler.
    expect(onPress).toHaveBeenCalledWith({ id: 'c', title: '关于我们' });
  });

  it('CourseCard: when added the body ignores presses and the pill deletes; otherwise both choose', async () => {
    // Both mocks live through the rerender below, so the last counts cover both states.
    const onPress = jest.fn();
    const onDelete = jest.fn();
    const { rerender } = await render(
      <CourseCard title="快速收缩" time={10} added onPress={onPress} onDelete={onDelete} testID="cc" />,
    );
    expect(screen.getByText('已添加')).toBeTruthy();
    expect(screen.getByText('10分')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('cc'));
    // Pressing the body of an added course must neither choose it again nor delete it.
    expect(onPress).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('cc-pill'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByTestId('cc-pill')).backgroundColor).toBe('#FFD8D8');

    // Without `added` and `time` the card is a course still to be chosen, with '--' in place of
    // the minutes.
    await rerender(<CourseCard title="自定义" onPress={onPress} onDelete={onDelete} testID="cc" />);
    expect(screen.getByText('--')).toBeTruthy();
    expect(screen.getByText('待选择')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('cc'));
    await fireEvent.press(screen.getByTestId('cc-pill'));
    // One call from the body and one from the pill.
    expect(onPress).toHaveBeenCalledTimes(2);
    // Still the single call from the added state: the pill no longer deletes.
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  // A missing `earned` counts as not earned, so it shows the placeholder.
  it.each([
    ['earned', true, 'honor-picture'],
    ['not earned', false, 'honor-placeholder'],
    ['earned missing', undefined, 'honor-placeholder'],
  ])('HonorItem %s', async (_n, earned, shown) => {
    const onPress = jest.fn();
    await render(
      <HonorItem earned={earned} imgUrl={honorPictures.levels[3]} title="黄金" onPress={onPress} testID="h" />,
    );
    const pic = screen.getByTestId(shown);
    // An honor not earned shows the common unknown picture even though its own `imgUrl` was
    // passed.
    expect(pic.props.source).toEqual(earned ? honorPictures.levels[3] : images.UnknownHonor);
    await fireEvent.press(screen.getByTestId('h'));
    // Honors not earned can be pressed too.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('HonorListItem and AlarmCardItem let the further inputs win over the item', async () => {
    // Each item contradicts the prop beside it: `earned` false against true, and '上午' against
    // '下午'.
    const onPress = jest.fn();
    await render(
      <>
        <HonorListItem
          item={{ id: 'L1', title: '黑铁', earned: false, imgUrl: honorPictures.levels[0] }}
          earned
          onPress={onPress}
        />
        <AlarmCardItem item={{ halfday: '上午', hour: '09', minute: '30', value: false }} index={0} halfday="下午" />
      </>,
    );
    // The item alone would have given the placeholder.
    expect(screen.getByTestId('honor-picture').props.source).toEqual(honorPictures.levels[0]);
    // The test id is built from the item's id, 'L1'.
    await fireEvent.press(screen.getByTestId('honor-L1'));
    expect(onPress).toHaveBeenCalled();
    expect(screen.getByText('下午')).toBeTruthy();
    expect(screen.queryByText('上午')).toBeNull();
  });

  it('AlarmCard: no time without an hour; the switch reports the new value; disabled ignores toggles', async () => {
    // Starts enabled and unset, then becomes disabled and set, with one mock counting both phases.
    const onChange = jest.fn();
    const { rerender } = await render(
      <AlarmCard halfday="上午" hour="" minute="30" value={false} onChange={onChange} testID="a" />,
    );
    // The minute '30' is given, yet an empty hour hides the whole time.
    expect(screen.queryByTestId('a-time')).toBeNull();
    // Fires the switch's own change event with the new value, since a switch is toggled rather
    // than pressed.
    await fireEvent(screen.getByTestId('a-switch'), 'valueChange', true);
    expect(onChange).toHaveBeenLastCalledWith(true);

    await rerender(
      <AlarmCard
        halfday="上午"
        hour="08"
        minute="05"
        value
        onChange={onChange}
        disabled
        comment="理疗日当天提醒"
        type="flat"
        testID="a"
      />,
    );
    // Hour and minute appear as passed, leading zeros kept.
    expect(screen.getByTestId('a-time')).toHaveTextContent('08:05');
    expect(screen.getByTestId('a-switch').props.disabled).toBe(true);
    await fireEvent(screen.getByTestId('a-switch'), 'valueChange', false);
    // The one call is from the enabled phase; the toggle while disabled added none.
    expect(onChange).toHaveBeenCalledTimes(1);
    // In the flat form the comment is held to a single line.
    expect(screen.getByTestId('a-comment').props.numberOfLines).toBe(1);
  });

  it('ReadingItemCard: -1 views show no eye; a press reports id, title, video and views', async () => {
    const onPress = jest.fn();
    // `seen: -1` stands for no view count to show.
    const item = {
      pid: 7,
      title: '产后盆底肌如何恢复',
      image_url: 'https://x/c.PNG',
      video_url: 'x/a.mp4',
      seen: -1,
      on_press: onPress,
    };
    const { rerender } = await render(<ReadingItemCard item={item} />);
    expect(screen.queryByTestId('reading-seen')).toBeNull();
    await fireEvent.press(screen.getByTestId('reading-item-7'));
    // `pid` is reported as `id`, and the picture address and the handler are left out. The -1 is
    // passed on unchanged even though no eye is shown.
    expect(onPress).toHaveBeenCalledWith({ id: 7, title: '产后盆底肌如何恢复', video_url: 'x/a.mp4', seen: -1 });
    // 0 is a real count and must appear, so a plain truthiness test on `seen` would fail here.
    await rerender(<ReadingItemCard item={{ ...item, seen: 0 }} />);
    expect(screen.getByTestId('reading-seen')).toHaveTextContent('0');
  });

  it('BottomCard has a pressable corner only with cornerButton', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<BottomCard cornerButton cornerButtonCaption="注册" onPress={onPress} />);
    await fireEvent.press(screen.getByText('注册'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The caption alone isn't enough: without `cornerButton` the corner and its text are gone.
    await rerender(<BottomCard cornerButtonCaption="注册" onPress={onPress} />);
    expect(screen.queryByText('注册')).toBeNull();
  });
});
