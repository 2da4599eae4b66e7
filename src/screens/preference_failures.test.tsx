import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderApp } from '../../test/render';
import { globals } from '../global';
import { encodeWord, searchPageUrl } from '../lookup/page_url';
import type { Preferences } from '../platform/preferences';
import { setServices } from '../platform/services';
import type { WebViewController } from '../platform/web_view_types';
import { MyHomePage } from './home_page';

jest.mock('./dictionary_web_view', () => ({ DictionaryWebView: () => null }));

// Fake timers let the picker's rise animation run to its end inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets pending awaits and timers (the sheet's animation included) run to their end. */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });

const MODE_1 = '注音改良版';
const MODE_2 = '漢語拼音改良版';

class StoreBroken extends Error {}

/** A store whose reads and writes fail the way `how` says, and which remembers what it was asked. */
function failingStore(fail: { read?: 'throws' | 'rejects'; write?: 'throws' | 'rejects' }) {
  const written: [string, number][] = [];
  const store: Record<string, number> = {};
  const breakWith = (how: 'throws' | 'rejects' | undefined, what: string) => {
    if (how === 'throws') throw new StoreBroken(`${what} failed`);
    if (how === 'rejects') return Promise.reject(new StoreBroken(`${what} failed`));
    return null;
  };
  const preferences: Preferences = {
    getInt: (key) => breakWith(fail.read, 'read') ?? Promise.resolve(store[key] ?? null),
    setInt: (key, value) => {
      written.push([key, value]);
      return breakWith(fail.write, 'write') ?? Promise.resolve(void (store[key] = value));
    },
  };
  return { preferences, written, store };
}

function fakeController() {
  const loaded: string[] = [];
  const controller: WebViewController = {
    loadUrl: async (url) => void loaded.push(url),
    reload: async () => undefined,
  };
  return { controller, loaded };
}

const emptyAnswer = async () => {
  const raw = Buffer.from('{"status":"ok","info":[]}', 'utf8');
  return new Response(raw, {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
};

async function showHomePage(preferences: Preferences) {
  const lines: string[] = [];
  const web = fakeController();
  setServices({ preferences, log: (line) => lines.push(line), fetch: emptyAnswer });
  await renderApp(<MyHomePage />);
  await settle();
  globals.controller = web.controller;
  return { lines, loaded: web.loaded };
}

async function chooseMode(mode: number) {
  await fireEvent.press(screen.getByTestId('home.mode'));
  await settle();
  await fireEvent.press(screen.getByTestId(`mode.option.${mode}`));
  await settle();
}

/** The screen still looks a word up: submitting it loads the word's search page. */
async function expectLookupWorks(loaded: string[]) {
  const before = loaded.length;
  await fireEvent.changeText(screen.getByTestId('search.input'), 'Ice Cream');
  await settle();
  await fireEvent(screen.getByTestId('search.input'), 'submitEditing', {
    nativeEvent: { text: 'Ice Cream' },
  });
  await settle();
  expect(loaded.slice(before)).toEqual([searchPageUrl(encodeWord('ice cream'))]);
}

describe('the notation mode when the preference store fails', () => {
  test.each(['throws', 'rejects'] as const)(
    'a write that %s ends the change: mode, label and page stay, and the screen works',
    async (how) => {
      const { preferences, written } = failingStore({ write: how });
      globals.nowPath = searchPageUrl(encodeWord('apple'));
      const searchUrl = (globals.searchUrl = globals.nowPath);
      const { lines, loaded } = await showHomePage(preferences);

      await chooseMode(2);

      expect(written).toEqual([['mode', 2]]);
      expect(screen.getByTestId('home.mode.label')).toHaveTextContent(MODE_1);
      expect(screen.queryByTestId('mode.sheet')).toBeNull();
      expect({ mode: globals.mode, selectedMode: globals.selectedMode }).toEqual({
        mode: 1,
        selectedMode: 1,
      });
      expect(globals.searchUrl).toBe(searchUrl);
      expect(loaded).toEqual([]);
      expect(lines.some((line) => line.includes('write failed'))).toBe(true);

      await expectLookupWorks(loaded);
      expect(new URL(loaded[0]).searchParams.get('mode')).toBe('1');
    },
  );

  test.each(['throws', 'rejects'] as const)(
    'a read that %s at start leaves the initial mode, and a later change still works',
    async (how) => {
      const { preferences, store } = failingStore({ read: how });
      globals.nowPath = searchPageUrl(encodeWord('apple'));
      const { loaded } = await showHomePage(preferences);

      expect(screen.getByTestId('home.mode.label')).toHaveTextContent(MODE_1);
      expect(globals.mode).toBe(1);

      await chooseMode(2);

      expect(store.mode).toBe(2);
      expect(screen.getByTestId('home.mode.label')).toHaveTextContent(MODE_2);
      expect(loaded).toHaveLength(1);
      const address = new URL(loaded[0]);
      expect([...address.searchParams.keys()].at(-1)).toBe('mode');
      expect(address.searchParams.get('mode')).toBe('2');
      expect(address.searchParams.get('query')).toBe('apple');
      await expectLookupWorks(loaded);
    },
  );
});
