/*
 * Checks how a screen behaves while its code is fetched on demand: at first showing, after a
 * preload, and after a failed fetch. The tests decide when and whether the code arrives, then look
 * for the spinner or the page and count the calls of `load` to see that one fetch is shared.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { lazyScreen } from '../lazyScreen';

function Page({ label }: { label: string }) {
  return <Text testID="page">{label}</Text>;
}

describe('screens loaded on demand', () => {
  it('shows a spinner until the code arrives, then the screen with its props; once loaded it draws at once', async () => {
    // Set when `load` runs, so it can be called only after a render or a preload has started the
    // fetch.
    let arrive!: (c: typeof Page) => void;
    const load = jest.fn(() => new Promise<typeof Page>((res) => (arrive = res)));
    const Lazy = lazyScreen(load);
    await render(<Lazy label="一" />);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await act(async () => arrive(Page));
    expect(screen.getByTestId('page').props.children).toBe('一');

    // A second showing, and a preload, fetch nothing again and never show the spinner.
    await screen.unmount();
    await render(<Lazy label="二" />);
    expect(screen.getByTestId('page').props.children).toBe('二');
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preload started before the screen is shown is the fetch the screen waits for', async () => {
    let arrive!: (c: typeof Page) => void;
    const load = jest.fn(() => new Promise<typeof Page>((res) => (arrive = res)));
    const Lazy = lazyScreen(load);
    // The render below must join this pending promise; a second call of `load` would show in the
    // count.
    void Lazy.preload();
    await render(<Lazy label="三" />);
    await act(async () => arrive(Page));
    expect(screen.getByTestId('page').props.children).toBe('三');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch is tried again until it succeeds', async () => {
    // Installed before the render so that the retry's timer is created on the fake clock.
    jest.useFakeTimers();
    try {
      const load = jest
        .fn<Promise<typeof Page>, []>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValueOnce(Page);
      const Lazy = lazyScreen(load);
      await render(<Lazy label="四" />);
      // Lets the rejection be handled and the retry be set up before the clock moves.
      await act(async () => undefined);
      expect(screen.getByTestId('spinner')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(2000));
      expect(screen.getByTestId('page').props.children).toBe('四');
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      // Runs on failure too, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
