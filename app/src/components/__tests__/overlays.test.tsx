/*
 * Renders the toast host and confirm sheets and drives them as a screen would, through ShowToast,
 * showSheet and hideSheet. Calls that change what is shown run inside act, and the checks after
 * them wait for the text to appear or go, since sheets open and close over time. The sheet tests
 * also follow the order an action depends on: press, hide, close, then run.
 */
import 'react-native-gesture-handler/jestSetup';
import React from 'react';
import Toast from 'react-native-toast-message';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ConfirmSheet, hideSheet, showSheet, ShowToast, TOAST_SHORT_MS, ToastHost } from '..';

// the reanimated test double has no value listeners; the sheet adds and removes one
jest.mock('react-native-reanimated', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mock = require('react-native-reanimated/mock');
  // Taken before the override below, which wraps this function and must still be able to call it.
  const useSharedValue = mock.useSharedValue;
  return {
    ...mock,
    useSharedValue: (init: unknown) => {
      const v = useSharedValue(init);
      // The proxy answers only the two listener names with a function that does nothing; reads of
      // other properties, such as `value`, reach the real mock object.
      return new Proxy(v, {
        get(target, prop) {
          if (prop === 'addListener' || prop === 'removeListener') return () => undefined;
          return Reflect.get(target, prop);
        },
      });
    },
  };
});

/**
 * With initial metrics the provider can render its children at once instead of waiting for a
 * native measurement that does not come in tests.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows one long text whole, for the short duration', async () => {
    const long = '注册失败：该手机号已注册，请直接登录或使用找回密码功能重新设置您的密码，如有疑问请联系医院康复中心';
    // A spy without its own implementation still calls through, so the toast is really shown as
    // well as recorded.
    const show = jest.spyOn(Toast, 'show');
    await render(<ToastHost />);
    await act(async () => {
      ShowToast(long);
    });
    const text = await screen.findByTestId('toast-text');
    expect(text).toHaveTextContent(long);
    // No line limit is set, so the text wraps instead of being cut.
    expect(text.props.numberOfLines).toBeUndefined();
    // the host's slide animation runs on the native driver, which tests do not drive: the
    // duration is checked on what the host was asked to do
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: long, visibilityTime: TOAST_SHORT_MS, autoHide: true }),
    );
  });

  it('a second toast replaces the first', async () => {
    await render(<ToastHost />);
    await act(async () => ShowToast('再按一次退出应用'));
    await act(async () => ShowToast('删除日历事件失败'));
    // getByTestId throws when two elements match, so this also proves that the first toast is
    // gone.
    await waitFor(() => expect(screen.getByTestId('toast-text')).toHaveTextContent('删除日历事件失败'));
  });
});

describe('action sheets by id', () => {
  it('shows and hides only the sheet with the given id; an action hides its sheet and then runs', async () => {
    const confirmDelete = jest.fn();
    const logout = jest.fn();
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ConfirmSheet
          id="ConfirmDelete"
          text="确认删除这些图片？"
          actions={[{ title: '确认删除', onPress: confirmDelete, testID: 'confirm-delete' }]}
        />
        <ConfirmSheet
          id="ConfirmLogout"
          text="确定要退出登录吗？"
          actions={[{ title: '确定退出登录', onPress: logout }]}
        />
      </SafeAreaProvider>,
    );
    // queryBy returns null for a missing element, where getBy would throw.
    expect(screen.queryByText('确认删除这些图片？')).toBeNull();

    await act(async () => {
      void showSheet('ConfirmDelete');
    });
    await waitFor(() => expect(screen.getByText('确认删除这些图片？')).toBeTruthy());
    expect(screen.queryByText('确定要退出登录吗？')).toBeNull();

    await act(async () => {
      void hideSheet('ConfirmDelete');
    });
    await waitFor(() => expect(screen.queryByText('确认删除这些图片？')).toBeNull());
    // Hiding by id sets no pending action, so closing runs nothing.
    expect(confirmDelete).not.toHaveBeenCalled();

    await act(async () => {
      void showSheet('ConfirmDelete');
    });
    await waitFor(() => expect(screen.getByTestId('confirm-delete')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('confirm-delete'));
    // The press only stores the action and hides the sheet; the action runs from the sheet's close
    // handler, hence the wait.
    await waitFor(() => expect(confirmDelete).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByText('确认删除这些图片？')).toBeNull());
    expect(logout).not.toHaveBeenCalled();
  });

  it('the dismiss row closes the sheet without running its action', async () => {
    const logout = jest.fn();
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ConfirmSheet
          id="ConfirmLogout"
          text="确定要退出登录吗？"
          actions={[{ title: '确定退出登录', onPress: logout }]}
        />
      </SafeAreaProvider>,
    );
    await act(async () => {
      void showSheet('ConfirmLogout');
    });
    await waitFor(() => expect(screen.getByText('确定要退出登录吗？')).toBeTruthy());
    // No testID was given, so the row's id is built from the sheet's id.
    await fireEvent.press(screen.getByTestId('sheet-ConfirmLogout-cancel'));
    await waitFor(() => expect(screen.queryByText('确定要退出登录吗？')).toBeNull());
    expect(logout).not.toHaveBeenCalled();
  });
});
