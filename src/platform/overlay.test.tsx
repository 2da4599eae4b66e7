import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { OverlayRoot, TOAST_FADE_MS, TOAST_SHOW_MS, overlay, setToastView } from './overlay';
import { ToastView } from './toast_view';

const TOAST_GONE_MS = TOAST_SHOW_MS + TOAST_FADE_MS;

beforeEach(() => {
  jest.useFakeTimers();
  // The app installs the toast's drawing with its screens.
  setToastView(ToastView);
});
afterEach(() => jest.useRealTimers());

async function renderOverlay() {
  await render(
    <OverlayRoot>
      <Text>the app</Text>
    </OverlayRoot>,
  );
}

const show = (fn: () => void) => act(async () => fn());
const later = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/** The messages of the alerts shown, bottom first. */
const alertMessages = () =>
  screen
    .queryAllByTestId('overlay.alert')
    .map((a) => within(a).getByTestId('overlay.alert.message').props.children);
const toastText = () => {
  const toast = screen.queryByTestId('overlay.toast');
  return toast ? within(toast).getByText(/./).props.children : null;
};
const toastOpacity = () =>
  StyleSheet.flatten(screen.getByTestId('overlay.toast').props.style).opacity;

describe('alerts', () => {
  test('show the title, the message 10 below it, and the button "OK", which closes it', async () => {
    await renderOverlay();
    await show(() => overlay.showAlert('Quillet', '網路連線中斷，請重新連線。'));
    const alert = screen.getByTestId('overlay.alert');
    expect(within(alert).getByText('Quillet')).toBeOnTheScreen();
    expect(within(alert).getByText('網路連線中斷，請重新連線。')).toHaveStyle({ marginTop: 10 });
    expect(within(alert).getByTestId('overlay.alert.ok')).toHaveTextContent('OK');
    expect(within(alert).queryByText('CANCEL')).toBeNull();
    // The app below stays as it was.
    expect(screen.getByText('the app')).toBeOnTheScreen();

    await fireEvent.press(within(alert).getByTestId('overlay.alert.ok'));
    expect(screen.queryByTestId('overlay.alert')).toBeNull();
  });

  test('asked for in a row, they stack up, the latest on top, each closed by its own "OK"', async () => {
    await renderOverlay();
    await show(() => {
      overlay.showAlert('Quillet', 'first');
      overlay.showAlert('Quillet', 'second');
      overlay.showAlert('Quillet', 'third');
    });
    expect(alertMessages()).toEqual(['first', 'second', 'third']);

    const okOf = (i: number) =>
      within(screen.getAllByTestId('overlay.alert')[i]).getByTestId('overlay.alert.ok');
    await fireEvent.press(okOf(2));
    expect(alertMessages()).toEqual(['first', 'second']);
    await fireEvent.press(okOf(0));
    expect(alertMessages()).toEqual(['second']);
    await fireEvent.press(okOf(0));
    expect(alertMessages()).toEqual([]);
  });

  test('a tap outside closes only the alert it falls on; a tap on the alert itself does not', async () => {
    await renderOverlay();
    await show(() => {
      overlay.showAlert('Quillet', 'first');
      overlay.showAlert('Quillet', 'second');
    });
    const top = () => screen.getAllByTestId('overlay.alert').at(-1)!;

    await fireEvent.press(within(top()).getByText('second'));
    await fireEvent.press(within(top()).getByText('Quillet'));
    expect(alertMessages()).toEqual(['first', 'second']);

    await fireEvent.press(
      within(top()).getByTestId('overlay.alert.barrier', { includeHiddenElements: true }),
    );
    expect(alertMessages()).toEqual(['first']);
    await fireEvent.press(
      within(top()).getByTestId('overlay.alert.barrier', { includeHiddenElements: true }),
    );
    expect(alertMessages()).toEqual([]);
  });

  test('stay until closed: time alone does not close them', async () => {
    await renderOverlay();
    await show(() => overlay.showAlert('Quillet', 'first'));
    await later(60_000);
    expect(alertMessages()).toEqual(['first']);
  });
});

describe('toasts', () => {
  test('fade in over 300 ms, and one second after they began to appear fade out over 300 ms', async () => {
    await renderOverlay();
    await show(() => overlay.showToast('網路連線中斷，請重新連線。'));
    expect(toastText()).toBe('網路連線中斷，請重新連線。');
    expect(toastOpacity()).toBe(0);
    await later(150);
    expect(toastOpacity()).toBeGreaterThan(0);
    expect(toastOpacity()).toBeLessThan(1);
    await later(TOAST_FADE_MS - 150 + 20);
    expect(toastOpacity()).toBe(1);
    await later(TOAST_SHOW_MS - TOAST_FADE_MS - 40);
    expect(toastOpacity()).toBe(1);
    await later(170);
    expect(toastOpacity()).toBeGreaterThan(0);
    expect(toastOpacity()).toBeLessThan(1);
  });

  test('expire: gone when the fade-out ends', async () => {
    await renderOverlay();
    await show(() => overlay.showToast('once'));
    await later(TOAST_GONE_MS - 10);
    expect(toastText()).toBe('once');
    await later(10);
    expect(toastText()).toBeNull();
    await later(10_000);
    expect(toastText()).toBeNull();
  });

  test('asked for while another shows wait, and show one after another, first asked first shown', async () => {
    await renderOverlay();
    await show(() => {
      overlay.showToast('one');
      overlay.showToast('two');
    });
    await later(500);
    await show(() => overlay.showToast('three'));
    expect(screen.getAllByTestId('overlay.toast')).toHaveLength(1);

    // What shows, from when: each in turn for its whole 1.3 s, the next once the one before is gone.
    const seen: [number, string | null][] = [[0, toastText()]];
    for (let t = 500; t < 4 * TOAST_GONE_MS; t += 100) {
      await later(100);
      if (toastText() !== seen.at(-1)![1]) seen.push([t + 100, toastText()]);
    }
    expect(seen).toEqual([
      [0, 'one'],
      [1300, 'two'],
      [2600, 'three'],
      [3900, null],
    ]);
  });

  test('sit at the bottom, 30 in from the edges, white 13 on black at 54 %, and take no touches', async () => {
    await renderOverlay();
    await show(() => overlay.showToast('text'));
    const box = screen.getByTestId('overlay.toast');
    expect(box).toHaveStyle({
      backgroundColor: 'rgba(0,0,0,0.54)',
      borderRadius: 5,
      paddingHorizontal: 20,
      paddingVertical: 8,
    });
    expect(within(box).getByText('text')).toHaveStyle({ color: '#fff', fontSize: 13 });
    const area = screen.getByTestId('overlay.toast.area');
    expect(area).toHaveStyle({ position: 'absolute', left: 30, right: 30, bottom: 30 });
    expect(area.props.pointerEvents).toBe('none');
  });

  test('an alert and a toast are independent: the toast expires under an open alert', async () => {
    await renderOverlay();
    await show(() => {
      overlay.showAlert('Quillet', 'first');
      overlay.showToast('toast');
    });
    await later(TOAST_GONE_MS);
    expect(toastText()).toBeNull();
    expect(alertMessages()).toEqual(['first']);
  });

  test('leaving the screen while a toast shows stops its timers without an error', async () => {
    const errors = jest.spyOn(console, 'error');
    await renderOverlay();
    await show(() => overlay.showToast('text'));
    await later(100);
    await screen.unmount();
    await later(TOAST_GONE_MS);
    expect(errors).not.toHaveBeenCalled();
  });
});
