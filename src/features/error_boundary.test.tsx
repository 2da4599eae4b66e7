import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { renderApp } from '../../test/render';
import { config } from '../config';
import { setServices } from '../platform/services';
import { MyHomePage } from '../screens/home_page';
import { ErrorBoundary, leaveCaughtErrorsToTheBoundary } from './error_boundary';

jest.mock('../screens/dictionary_web_view', () => ({ DictionaryWebView: () => null }));

const KEY = config.accessKey;

/** A view that fails to draw while `broken.now` is set, as a fault in any screen would. */
const broken = { now: false, mounts: 0 };
function Fragile() {
  useEffect(() => {
    broken.mounts++;
  }, []);
  if (broken.now) throw new Error(`no page for ${config.siteBaseUrl}?key=${KEY}&query=x`);
  return <Text testID="fragile">drawn</Text>;
}

/** The view inside the boundary, as the app has its screens. */
const guarded = () => (
  <ErrorBoundary>
    <Fragile />
  </ErrorBoundary>
);

let log: string[];

beforeEach(() => {
  broken.now = false;
  broken.mounts = 0;
  log = [];
  setServices({ log: (line) => log.push(line) });
  // React reports each caught error on its own; the app's line is the one under test.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** Makes the view throw at its next drawing (a new element: the same one would not redraw). */
async function breakIt(
  rerender: (ui: React.ReactElement) => Promise<void>,
  ui: () => React.ReactElement,
) {
  broken.now = true;
  await act(async () => rerender(ui()));
}

test('an error while drawing shows the recovery screen and goes to the console once, masked', async () => {
  const { rerender } = await renderApp(guarded());
  expect(screen.getByTestId('fragile')).toBeOnTheScreen();

  await breakIt(rerender, guarded);
  expect(screen.queryByTestId('fragile')).toBeNull();
  expect(screen.getByRole('header', { name: '發生錯誤' })).toBeOnTheScreen();
  expect(screen.getByText('畫面出了問題，您的設定都還在，請再試一次。')).toBeOnTheScreen();
  expect(log).toEqual([`drawing failed: Error: no page for ${config.siteBaseUrl}?key=***&query=x`]);
  expect(log.join('\n')).not.toContain(KEY);
});

test("React's own report of the caught error is left out; other console errors pass", async () => {
  const reported = jest.mocked(console.error);
  leaveCaughtErrorsToTheBoundary();
  const { rerender } = await renderApp(guarded());
  await breakIt(rerender, guarded);
  expect(screen.getByTestId('recovery')).toBeOnTheScreen();
  const everything = [...log, ...reported.mock.calls.flat().map(String)].join('\n');
  expect(everything.match(/no page for/g)).toHaveLength(1);
  expect(everything).not.toContain(KEY);

  console.error('something else');
  expect(reported).toHaveBeenLastCalledWith('something else');
});

test('"try again" draws the view anew; a view that fails again shows the recovery screen again', async () => {
  const { rerender } = await renderApp(guarded());
  await breakIt(rerender, guarded);
  await fireEvent.press(screen.getByRole('button', { name: '再試一次' }));
  expect(screen.getByTestId('recovery')).toBeOnTheScreen();
  expect(log).toHaveLength(2);

  broken.now = false;
  await fireEvent.press(screen.getByRole('button', { name: '再試一次' }));
  expect(screen.getByTestId('fragile')).toBeOnTheScreen();
  // Mounted anew, not the old view shown again.
  expect(broken.mounts).toBe(2);
});

test('the dictionary screen drawn again reads the stored preferences anew', async () => {
  const ui = () => (
    <ErrorBoundary>
      <MyHomePage />
      <Fragile />
    </ErrorBoundary>
  );
  const { rerender } = await renderApp(ui());
  expect(screen.getByTestId('home.mode.label')).toHaveTextContent('注音改良版');

  await breakIt(rerender, ui);
  expect(screen.queryByTestId('home')).toBeNull();
  // Stored while the recovery screen was shown (as by an earlier run's last change).
  await AsyncStorage.setItem('mode', '2');
  broken.now = false;
  await fireEvent.press(screen.getByRole('button', { name: '再試一次' }));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.getByTestId('home.mode.label')).toHaveTextContent('漢語拼音改良版');
});
