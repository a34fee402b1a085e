/*
 * Renders the form widgets and dialogs and checks what they show for a given value and what they
 * report back. The widgets are driven by their owner: a press or an edit calls setValue, and the
 * test passes a new value in by rerendering where it needs to see the result. The picker tests
 * cover both the plain functions behind the wheel and the whole path of opening, choosing and
 * confirming.
 */
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  BottomModal,
  Chorus,
  CodeInput,
  DataPicker,
  DataPickerItem,
  Duet,
  LineInputItem,
  ModalFrame,
  MyInput,
  pickerChoices,
  pickerStartIndex,
  Trio,
} from '..';

/**
 * Merges a node's style, which may be a nested array, into one object so that a single property
 * can be read; later entries win.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe('text fields', () => {
  it('CodeInput with 60 seconds left shows "已发送(60)" and a disabled button; with 0 it sends', async () => {
    const sendCode = jest.fn();
    const { rerender } = await render(<CodeInput codeSent={60} sendCode={sendCode} />);
    expect(screen.getByText('已发送(60)')).toBeTruthy();
    const button = screen.getByTestId('code-input-send');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // Pressing the disabled button must not reach sendCode, whatever the label says.
    await fireEvent.press(button);
    expect(sendCode).not.toHaveBeenCalled();

    await rerender(<CodeInput codeSent={0} sendCode={sendCode} />);
    expect(screen.getByText('发送验证码')).toBeTruthy();
    // Looked up again, so that the press goes to the button as it is after the rerender.
    await fireEvent.press(screen.getByTestId('code-input-send'));
    expect(sendCode).toHaveBeenCalledTimes(1);
    expect(screen.getByPlaceholderText('请输入验证码')).toBeTruthy();
  });

  it('MyInput passes every text-field input through', async () => {
    const onChangeText = jest.fn();
    await render(
      <MyInput
        placeholder="请输入手机号"
        value="138"
        maxLength={11}
        keyboardType="phone-pad"
        secureTextEntry
        onChangeText={onChangeText}
      />,
    );
    const field = screen.getByPlaceholderText('请输入手机号');
    // toMatchObject ignores props not listed here. The placeholder colour is not passed in above,
    // so it comes from MyInput itself.
    expect(field.props).toMatchObject({
      value: '138',
      maxLength: 11,
      keyboardType: 'phone-pad',
      secureTextEntry: true,
      placeholderTextColor: '#7F6F6D',
    });
    await fireEvent.changeText(field, '1380');
    expect(onChangeText).toHaveBeenCalledWith('1380');
  });

  it("LineInputItem shows the owner's value for its id and reports changes with the id", async () => {
    const setValue = jest.fn();
    // The value holds the whole form keyed by id; the extra `other` entry shows that the item
    // reads only its own.
    await render(
      <LineInputItem
        item={{ id: 'name', title: '真实姓名', placeholder: '请输入' }}
        value={{ name: '王芳', other: 'x' }}
        setValue={setValue}
      />,
    );
    expect(screen.getByText('真实姓名')).toBeTruthy();
    const field = screen.getByPlaceholderText('请输入');
    expect(field.props.value).toBe('王芳');
    await fireEvent.changeText(field, '王芳芳');
    // The new text comes first and the id second, so one setValue can serve many items.
    expect(setValue).toHaveBeenCalledWith('王芳芳', 'name');
  });
});

describe('choices', () => {
  // Fake timers let a test step through the thumb's fade without real waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('Duet: nothing filled at value 0; pressing a choice reports its number; the chosen one is coral', async () => {
    const setValue = jest.fn();
    const { rerender } = await render(
      <Duet optionA="城镇" optionB="农村" value={0} setValue={setValue} comment="请选择一项" />,
    );
    expect(screen.getByText('请选择一项')).toBeTruthy();
    // Choices are numbered from 1, which leaves 0 free to mean that nothing is chosen.
    for (const n of [1, 2]) {
      expect(flat(screen.getByTestId(`duet-${n}`)).backgroundColor).toBe('#FFFFFF');
      expect(screen.getByTestId(`duet-${n}`).props.accessibilityState).toMatchObject({ selected: false });
    }
    await fireEvent.press(screen.getByTestId('duet-2'));
    expect(setValue).toHaveBeenCalledWith(2);
    // The fill follows the value prop, so the reported number is handed back here as the owner
    // would do.
    await rerender(<Duet optionA="城镇" optionB="农村" value={2} setValue={setValue} />);
    expect(flat(screen.getByTestId('duet-2')).backgroundColor).toBe('#FF8A7E');
    expect(flat(screen.getByTestId('duet-1')).backgroundColor).toBe('#FFFFFF');
    // Neither render asked for a thumb with hasThumb, so none may be drawn.
    expect(screen.queryByTestId('thumb')).toBeNull();
  });

  it('the thumb fades in over 300 ms for the good answer and out over 100 ms otherwise, after setValue', async () => {
    // setValue and the replaced Animated.timing write to this one list, which makes their relative
    // order testable.
    const order: string[] = [];
    const timing = jest.spyOn(Animated, 'timing');
    const setValue = jest.fn((n: number) => order.push(`set ${n}`));
    timing.mockImplementation((_v, config) => {
      order.push(`fade to ${String(config.toValue)} in ${config.duration}`);
      // An animation whose start does nothing: the fade is requested but never runs, so this test
      // checks only the requests.
      return {
        start: () => undefined,
        stop: () => undefined,
        reset: () => undefined,
      } as unknown as Animated.CompositeAnimation;
    });
    await render(
      <Trio optionA="不喝" optionB="偶尔喝" optionC="经常喝" value={0} setValue={setValue} hasThumb thumbId={1} />,
    );
    expect(flat(screen.getByTestId('thumb')).opacity).toBe(0);
    // thumbId is 1, so choice 1 is the good answer and fades the thumb in, while choice 3 fades it
    // out.
    await fireEvent.press(screen.getByTestId('trio-1'));
    await fireEvent.press(screen.getByTestId('trio-3'));
    expect(order).toEqual(['set 1', 'fade to 1 in 300', 'set 3', 'fade to 0 in 100']);
    // The next test needs the real Animated.timing back.
    timing.mockRestore();
  });

  it('the thumb really reaches full opacity after 300 ms', async () => {
    await render(<Duet optionA="有" optionB="无" value={0} setValue={() => undefined} hasThumb thumbId={2} />);
    await fireEvent.press(screen.getByTestId('duet-2'));
    await act(async () => {
      // 400 ms is past the 300 ms fade, so the animation has ended; act applies the updates it
      // caused.
      jest.advanceTimersByTime(400);
    });
    expect(flat(screen.getByTestId('thumb')).opacity).toBe(1);
  });

  it.each([
    [false, 3],
    [true, 4],
  ])('Trio with hasD=%s shows %i choices', async (hasD, count) => {
    const setValue = jest.fn();
    await render(
      <Trio
        optionA="孕期"
        optionB="产后42天之内 含42天"
        optionC="产后42天之后至一年"
        optionD="非孕产妇"
        hasD={hasD}
        value={count}
        setValue={setValue}
      />,
    );
    // Each choice has the radio role, so counting the role counts the choices.
    expect(screen.getAllByRole('radio')).toHaveLength(count);
    // The value equals the count, so the last choice shown is the filled one.
    expect(flat(screen.getByTestId(`trio-${count}`)).backgroundColor).toBe('#FF8A7E');
    // optionD is passed in both cases, so hasD alone decides whether its text appears.
    expect(screen.queryByText('非孕产妇') !== null).toBe(hasD);
  });

  it('Chorus fills the pill whose id equals the value (id 0 included) and reports the pressed id', async () => {
    const setValue = jest.fn();
    // The index becomes the id, so the ids run from 0 to 2.
    const data = ['小学及以下', '初中', '高中'].map((text, id) => ({ id, text }));
    await render(<Chorus data={data} value={0} setValue={setValue} />);
    // Here 0 is a real id and fills its pill, unlike in Duet, where 0 means no choice. A
    // truthiness test on the value would break this.
    expect(flat(screen.getByTestId('chorus-0')).backgroundColor).toBe('#FF8A7E');
    expect(flat(screen.getByTestId('chorus-1')).backgroundColor).toBe('#FFFFFF');
    await fireEvent.press(screen.getByTestId('chorus-2'));
    expect(setValue).toHaveBeenCalledWith(2);
  });
});

describe('number picking', () => {
  it.each([
    [140, 190, 51, '140', '190'],
    [0, 10, 11, '0', '10'],
    [5, 5, 1, '5', '5'],
    [10, 1, 0, undefined, undefined],
  ])('choices %i..%i: %i texts', (lower, upper, count, first, last) => {
    // Both ends are included, so 140 to 190 gives 190 - 140 + 1 = 51 texts. With the lower bound
    // above the upper one the list is empty, and its first and last entries read as undefined.
    const c = pickerChoices(lower, upper);
    expect(c).toHaveLength(count);
    expect(c[0]).toBe(first);
    expect(c[c.length - 1]).toBe(last);
  });

  it.each([
    ['value 0 → initial', 0, 25, '25'],
    ['null → initial', null, 25, '25'],
    ['a chosen list', ['30'], 25, '30'],
    ['a chosen "0" stays', ['0'], 5, '0'],
    ['a value outside the range → initial', ['99'], 25, '25'],
    ['no initial → first choice', 0, undefined, '0'],
  ])('preselect: %s', (_n, stored, initial, expected) => {
    const c = pickerChoices(0, 60);
    // The function returns an index, which is turned back into its text here. A bare 0 or null
    // means nothing is stored and gives way to the initial value, while the list ['0'] is a real
    // choice and stays. '99' is not among 0 to 60, so it falls back as well.
    expect(c[pickerStartIndex(c, stored, initial)]).toBe(expected);
  });

  it('DataPicker: "请选择" at 0, the picker opens at initial, confirming passes [text] with the id', async () => {
    const setValue = jest.fn();
    await render(
      <DataPicker title="身高(cm)" id="h" value={{ h: 0 }} setValue={setValue} lower={140} upper={190} initial={165} />,
    );
    expect(screen.getByText('请选择')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('data-picker-h'));
    // The pattern matches the row ids by their common start; the number at the end of each is the
    // row's value.
    const rows = screen.getAllByTestId(/^data-picker-h-wheel-item-/);
    expect(rows).toHaveLength(51);
    expect(screen.getByTestId('data-picker-h-wheel-item-165').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // the modal is titled with the title
    expect(screen.getAllByText('身高(cm)').length).toBeGreaterThanOrEqual(2);
    // Pressing a row only moves the selection inside the open picker; the owner hears of it when
    // submit is pressed.
    await fireEvent.press(screen.getByTestId('data-picker-h-wheel-item-170'));
    await fireEvent.press(screen.getByTestId('data-picker-h-modal-submit'));
    // The choice is reported as a list holding one text, the same form in which a stored value is
    // read back.
    expect(setValue).toHaveBeenCalledWith(['170'], 'h');
    expect(screen.queryByTestId('data-picker-h-wheel')).toBeNull();
  });

  it('DataPickerItem shows the stored value; cancel only closes; the modal opens at the stored value', async () => {
    const setValue = jest.fn();
    await render(
      <DataPickerItem
        item={{ id: 'n', title: '阴道分娩次数', lower: 0, upper: 10, initial: 0 }}
        value={{ n: ['3'] }}
        setValue={setValue}
      />,
    );
    expect(screen.getByText('3')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('data-picker-n'));
    // The stored '3' wins over the initial 0.
    expect(screen.getByTestId('data-picker-n-wheel-item-3').props.accessibilityState).toMatchObject({ selected: true });
    // Moving to 7 before cancelling shows that the unconfirmed selection is dropped.
    await fireEvent.press(screen.getByTestId('data-picker-n-wheel-item-7'));
    await fireEvent.press(screen.getByTestId('data-picker-n-modal-cancel'));
    expect(setValue).not.toHaveBeenCalled();
    expect(screen.queryByTestId('data-picker-n-wheel')).toBeNull();
  });

  it('a wheel that settles after a scroll selects the row under the band', async () => {
    const setValue = jest.fn();
    await render(
      <DataPicker title="年龄" id="age" value={{}} setValue={setValue} lower={16} upper={90} initial={25} />,
    );
    await fireEvent.press(screen.getByTestId('data-picker-age'));
    // The scroller is reached by its position as the wheel's second child, so changing the order
    // of the wheel's children breaks this lookup.
    const scroller = screen.getByTestId('data-picker-age-wheel').children[1] as never;
    // With rows 44 high, 44 * 14 + 10 = 626 lies a little past row 14, which is the nearest one.
    // Counting from 16, row 14 is 30.
    await fireEvent(scroller, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: 44 * 14 + 10 } } });
    await fireEvent.press(screen.getByTestId('data-picker-age-modal-submit'));
    expect(setValue).toHaveBeenCalledWith(['30'], 'age');
  });
});

describe('modals', () => {
  it('ModalFrame: cross, cancel and submit texts all call onClose; nothing shows when not visible', async () => {
    const onClose = jest.fn();
    const { rerender } = await render(
      <ModalFrame
        visible
        center
        title="请求通知权限"
        haveCross
        haveCancel
        cancelText="取消"
        haveSubmit
        submitText="保存"
        onClose={onClose}
      />,
    );
    expect(screen.getByText('请求通知权限')).toBeTruthy();
    // onClose is a mock that leaves `visible` true, so the dialog stays up and all three can be
    // pressed in turn. No onSubmit is given, and the submit text then calls onClose.
    for (const id of ['modal-frame-cross', 'modal-frame-cancel', 'modal-frame-submit'])
      await fireEvent.press(screen.getByTestId(id));
    expect(onClose).toHaveBeenCalledTimes(3);
    await rerender(<ModalFrame visible={false} title="请求通知权限" onClose={onClose} />);
    expect(screen.queryByText('请求通知权限')).toBeNull();
  });

  it('BottomModal: cancel closes and submit submits', async () => {
    const onClose = jest.fn();
    const onSubmit = jest.fn();
    await render(
      <BottomModal
        visible
        title="选择时间"
        haveCancel
        cancelText="取消"
        haveSubmit
        submitText="确定"
        onClose={onClose}
        onSubmit={onSubmit}
      />,
    );
    await fireEvent.press(screen.getByText('取消'));
    await fireEvent.press(screen.getByText('确定'));
    // One call each: submitting does not also call onClose, so closing after a submit is left to
    // the owner.
    expect([onClose.mock.calls.length, onSubmit.mock.calls.length]).toEqual([1, 1]);
  });
});
