import { act, screen } from '@testing-library/react-native';
import * as LaunchScreen from 'expo-splash-screen';
import React from 'react';
import { Text } from 'react-native';

import { renderApp, setWindow } from '../test/render';
import { AppStart, type LaterScreens } from './app_start';
import { RETRY_FIRST_MS } from './platform/retry_pause';
import { navigationRef } from './navigation';
import type { Connectivity, ConnectivityResult } from './platform/connectivity';
import { setServices } from './platform/services';

const NETWORK_ERROR = '網路連線中斷，請重新連線。';

function Dictionary() {
  return <Text>dictionary</Text>;
}

const realScreens = () => require('./app_screens') as LaterScreens;

/** A load of the later screens that the test answers: each call waits for `settle`. */
function controlledLoad() {
  const calls: { at: number; resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<LaterScreens>((resolve, reject) => {
      calls.push({ at: Date.now(), resolve: () => resolve(realScreens()), reject });
    });
  return { load, calls };
}

/** A connectivity monitor whose changes the test sends. */
function fakeConnectivity() {
  const listeners = new Set<(r: ConnectivityResult) => void>();
  const connectivity: Connectivity = {
    checkConnectivity: async () => 'none',
    onConnectivityChanged: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const send = (r: ConnectivityResult) =>
    act(async () => {
      for (const l of [...listeners]) l(r);
    });
  return { connectivity, send, listeners };
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

let lines: string[];
let started: number;

beforeEach(async () => {
  jest.useFakeTimers();
  lines = [];
  setServices({ log: (line) => lines.push(line) });
  await setWindow(1000, 600);
  started = Date.now();
});

afterEach(() => jest.useRealTimers());

test('the later screens are asked for as the app starts, not when the splash ends', async () => {
  const { load, calls } = controlledLoad();
  await renderApp(<AppStart load={load} home={Dictionary} />);
  await wait(50);
  expect(calls).toHaveLength(1);
  expect(calls[0].at - started).toBeLessThan(100);
  calls[0].resolve();
  await wait(2949);
  expect(screen.queryByText('dictionary')).toBeNull();
  await wait(1);
  expect(routeNames()).toEqual(['/main']);
  expect(screen.getByText('dictionary')).toBeOnTheScreen();
});

test('the native launch screen goes once the splash has drawn its first frame, and only then', async () => {
  const { load } = controlledLoad();
  const hide = jest.mocked(LaunchScreen.hide);
  let splashShownAtHide: boolean | null = null;
  hide.mockImplementation(() => {
    splashShownAtHide = screen.queryByTestId('splash') !== null;
  });
  await renderApp(<AppStart load={load} home={Dictionary} />);
  expect(hide).not.toHaveBeenCalled();
  await wait(50);
  expect(hide).toHaveBeenCalledTimes(1);
  expect(splashShownAtHide).toBe(true);
  // The splash keeps the screen while the later screens are still loading.
  await wait(4000);
  expect(hide).toHaveBeenCalledTimes(1);
});

test('still loading at three seconds: the splash stays until they arrive, then the dictionary', async () => {
  const { load, calls } = controlledLoad();
  await renderApp(<AppStart load={load} home={Dictionary} />);
  await wait(4000);
  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  expect(screen.queryByText('dictionary')).toBeNull();

  calls[0].resolve();
  await wait(0);
  expect(routeNames()).toEqual(['/main']);
  expect(screen.getByText('dictionary')).toBeOnTheScreen();
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(screen.queryByText(NETWORK_ERROR)).toBeNull();
});

test('a failed load says so once, and loads again when the connection comes back', async () => {
  const { connectivity, send, listeners } = fakeConnectivity();
  setServices({ connectivity });
  const { load, calls } = controlledLoad();
  await renderApp(<AppStart load={load} home={Dictionary} />);
  await wait(50);
  calls[0].reject(new Error('Loading module app_screens.js failed.'));
  await wait(0);
  expect(screen.getAllByTestId('overlay.alert')).toHaveLength(1);
  expect(screen.getByTestId('overlay.alert')).toHaveTextContent(`Quillet${NETWORK_ERROR}OK`);
  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  expect(lines).toEqual(['Error: Loading module app_screens.js failed.']);

  // The timed retry fails too (still offline): no second alert.
  await wait(RETRY_FIRST_MS);
  expect(calls).toHaveLength(2);
  calls[1].reject(new Error('offline'));
  await wait(0);
  expect(screen.getAllByText(NETWORK_ERROR)).toHaveLength(1);

  await send('none');
  expect(calls).toHaveLength(2);
  await send('wifi');
  expect(calls).toHaveLength(3);
  calls[2].resolve();
  await wait(0);
  // The load proved the network works: the alert saying otherwise goes.
  expect(screen.queryByTestId('overlay.alert')).toBeNull();
  await wait(3000);
  expect(routeNames()).toEqual(['/main']);
  expect(screen.getByText('dictionary')).toBeOnTheScreen();
  expect(listeners.size).toBe(0);

  // No more attempts once loaded.
  await wait(60_000);
  expect(calls).toHaveLength(3);
});

test('a connection that comes back while an attempt is failing starts the next one at once', async () => {
  const { connectivity, send } = fakeConnectivity();
  setServices({ connectivity });
  const { load, calls } = controlledLoad();
  await renderApp(<AppStart load={load} home={Dictionary} />);
  await wait(50);
  calls[0].reject(new Error('offline'));
  await wait(RETRY_FIRST_MS);
  expect(calls).toHaveLength(2);

  await send('wifi'); // while the second attempt is still under way
  expect(calls).toHaveLength(2);
  calls[1].reject(new Error('offline'));
  await wait(0);
  expect(calls).toHaveLength(3);
});

test('the attempt a connection notice started at once, failing, waits a pause before the next', async () => {
  const { connectivity, send } = fakeConnectivity();
  setServices({ connectivity });
  const { load, calls } = controlledLoad();
  await renderApp(<AppStart load={load} home={Dictionary} />);
  await wait(50);
  calls[0].reject(new Error('offline'));
  await wait(RETRY_FIRST_MS);
  await send('wifi'); // while the second attempt is still under way
  calls[1].reject(new Error('offline'));
  await wait(0);
  expect(calls).toHaveLength(3);

  // That notice is spent: this failure is followed by a pause, not by another attempt at once.
  calls[2].reject(new Error('offline'));
  await wait(RETRY_FIRST_MS - 1);
  expect(calls).toHaveLength(3);
  await wait(RETRY_FIRST_MS + 1);
  expect(calls).toHaveLength(4);
});

test('without any connection notice the attempts go on, each pause twice the last', async () => {
  const { connectivity } = fakeConnectivity();
  setServices({ connectivity });
  const { load, calls } = controlledLoad();
  await renderApp(<AppStart load={load} home={Dictionary} />);
  await wait(50);
  const failLast = async () => {
    calls[calls.length - 1].reject(new Error('500'));
    await wait(0);
  };
  await failLast();
  const pauses: number[] = [];
  for (let i = 0; i < 6; i++) {
    const before = calls.length;
    const from = Date.now();
    while (calls.length === before) await wait(100);
    pauses.push(Math.round((Date.now() - from) / 1000) * 1000);
    await failLast();
  }
  expect(pauses).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
  expect(screen.getAllByText(NETWORK_ERROR)).toHaveLength(1);
});

test('links are heard from the splash on, before the dictionary screen exists', async () => {
  const { load } = controlledLoad();
  let listening = 0;
  setServices({
    links: {
      initialLink: async () => null,
      onLink: () => () => {},
      showWord: () => {},
      listenEarly: () => void listening++,
    },
  });
  await renderApp(<AppStart load={load} home={Dictionary} />);
  expect(listening).toBe(1);
  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  expect(screen.queryByText('dictionary')).toBeNull();
});
