import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderApp } from '../../test/render';
import { PAGE_PATHS, pageUrl, searchPageUrl } from '../lookup/page_url';
import { setServices } from '../platform/services';
import type { SpeakOptions, Speech } from '../platform/speech';
import { MyHomePage } from '../screens/home_page';
import { _MyHomePageState } from '../screens/home_state';
import { isEnglish } from '../platform/speech';

jest.mock('../screens/dictionary_web_view', () => ({ DictionaryWebView: () => null }));

/** A speech engine the test drives: what it was asked to say, and when each saying ends. */
class FakeSpeech implements Speech {
  said: { text: string; language: string }[] = [];
  stops = 0;
  voiceChecks = 0;
  private ends: SpeakOptions['onEnd'][] = [];
  constructor(public voices: string[] = ['en-US']) {}
  async hasEnglishVoice() {
    this.voiceChecks++;
    return this.voices.some(isEnglish);
  }
  speak(text: string, { language, onEnd }: SpeakOptions) {
    this.said.push({ text, language });
    this.ends.push(onEnd);
  }
  async stop() {
    this.stops++;
  }
  /** A saying (the latest unless told) ends by itself, or with an error. */
  async finish(error?: Error, which = this.ends.length - 1) {
    await act(async () => this.ends[which]?.(error));
  }
}

let speech: FakeSpeech;
let log: string[];

async function openScreen(voices?: string[]) {
  speech = new FakeSpeech(voices);
  log = [];
  setServices({ speech, log: (line) => log.push(line) });
  const state = new _MyHomePageState();
  await renderApp(<MyHomePage createState={() => state} />);
  return state;
}

/** The page in view changes, as the web view reports it. */
async function show(state: _MyHomePageState, address: string) {
  await act(async () => state.onPageFinished(address));
}

const button = () => screen.queryByRole('button', { name: '朗讀' });

test('says the word of the page shown in US English; a tap while it speaks stops it', async () => {
  const state = await openScreen();
  await show(state, searchPageUrl('Ice%20Cream'));
  await fireEvent.press(button()!);
  expect(speech.said).toEqual([{ text: 'Ice Cream', language: 'en-US' }]);
  expect(button()).toBeBusy();

  await fireEvent.press(button()!);
  expect(speech.stops).toBe(1);
  expect(speech.said).toHaveLength(1);
  expect(button()).not.toBeBusy();

  // Once it has said the word, a tap says it again.
  await fireEvent.press(button()!);
  await speech.finish();
  expect(button()).not.toBeBusy();
  expect(speech.said).toHaveLength(2);
});

test('a stopped saying that reports its end late leaves the next one speaking', async () => {
  const state = await openScreen();
  await show(state, searchPageUrl('apple'));
  await fireEvent.press(button()!);
  await fireEvent.press(button()!);
  await fireEvent.press(button()!);
  expect(speech.said).toHaveLength(2);
  // Engines report a stop when they get to it, here after the next tap.
  await speech.finish(undefined, 0);
  expect(button()).toBeBusy();
  await speech.finish();
  expect(button()).not.toBeBusy();
});

test('follows the page in view, also after a link inside the site led to another word', async () => {
  const state = await openScreen();
  await show(state, pageUrl(PAGE_PATHS.index));
  expect(button()).toBeNull();
  await show(state, searchPageUrl('apple'));
  // The site's own link to another word's page.
  await show(state, pageUrl(PAGE_PATHS.search, 'pear'));
  await fireEvent.press(button()!);
  expect(speech.said.map((s) => s.text)).toEqual(['pear']);
  await show(state, 'data:text/html;charset=utf-8,%3Cp%3E');
  expect(button()).toBeNull();
});

test('is not shown while the field holds text: the clear button has that place', async () => {
  const state = await openScreen();
  await show(state, searchPageUrl('apple'));
  expect(button()).not.toBeNull();
  await act(async () =>
    state.setState(() => {
      state.textController.text = 'ap';
    }),
  );
  expect(button()).toBeNull();
});

test.each([
  ['the field has the focus', (st: _MyHomePageState) => (st.isSearchFocused = true)],
  ['a page is loading', (st: _MyHomePageState) => (st.isLoading = true)],
])('is not shown while %s: the page is hidden', async (_, hide) => {
  const state = await openScreen();
  await show(state, searchPageUrl('apple'));
  await act(async () => state.setState(() => hide(state)));
  expect(button()).toBeNull();
});

test.each([
  ['no voice at all', []],
  ['only voices of other languages', ['zh-TW', 'zh-CN']],
])('is not shown on a device with %s', async (_, voices) => {
  const state = await openScreen(voices);
  await show(state, searchPageUrl('apple'));
  expect(button()).toBeNull();
  // Asked again with the next word: some engines list their voices late.
  speech.voices = ['en_GB'];
  await show(state, searchPageUrl('pear'));
  expect(button()).not.toBeNull();
});

test('a failed saying is logged and the button is ready again', async () => {
  const state = await openScreen();
  await show(state, searchPageUrl('apple'));
  await fireEvent.press(button()!);
  await speech.finish(new Error('engine busy'));
  expect(log).toContain('speech failed: engine busy');
  expect(button()).not.toBeBusy();
});

test.each([
  ['en-US', true],
  ['en_GB', true],
  ['eng-USA', true],
  ['en', true],
  ['zh-TW', false],
  ['es-ES', false],
  ['ena', false],
])('the voice language %s is English: %s', (language, expected) => {
  expect(isEnglish(language)).toBe(expected);
});

describe('voices listed late and failures told', () => {
  /** An engine that says when its voices change, as a browser does. */
  class AnnouncingSpeech extends FakeSpeech {
    listeners = new Set<() => void>();
    onVoicesChanged(listener: () => void) {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    }
    async listVoices(voices: string[]) {
      this.voices = voices;
      await act(async () => {
        for (const l of [...this.listeners]) l();
      });
    }
  }

  test('voices listed after the first look bring the button, without another word', async () => {
    const late = new AnnouncingSpeech([]);
    setServices({ speech: late, log: () => {} });
    const state = new _MyHomePageState();
    await renderApp(<MyHomePage createState={() => state} />);
    await show(state, searchPageUrl('apple'));
    expect(button()).toBeNull();

    await late.listVoices(['zh-TW']);
    expect(button()).toBeNull();
    await late.listVoices(['zh-TW', 'en-GB']);
    expect(button()).not.toBeNull();
    // Found: it stops listening.
    expect(late.listeners.size).toBe(0);
  });

  test('a failed saying is told in a toast; a stop is not', async () => {
    const state = await openScreen();
    const toasts: string[] = [];
    setServices({ overlay: { showAlert: () => {}, showToast: (text) => toasts.push(text) } });
    await show(state, searchPageUrl('apple'));
    await fireEvent.press(button()!);
    await fireEvent.press(button()!);
    await speech.finish();
    expect(toasts).toEqual([]);

    await fireEvent.press(button()!);
    await speech.finish(new Error('engine busy'));
    expect(toasts).toEqual(['無法朗讀這個單字。']);
  });
});
