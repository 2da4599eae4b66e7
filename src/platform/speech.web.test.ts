/*
 * Puts a fake window.speechSynthesis and utterance class on the global object, then checks how the
 * browser speech port uses them. The fake only collects what it is asked to speak; each test fires
 * the end, error or voice-list events itself. The globals are removed after each test, so none
 * inherits another's voices.
 */
import { expoSpeech } from './speech.web';

type Voice = { lang: string; name: string };

/** What the browser makes of an utterance: its words, and how it reports the end. */
class FakeUtterance {
  lang = '';
  voice: Voice | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/** The browser's speech synthesis: its voices, which it may list late, and what it was given. */
class FakeSynthesis extends EventTarget {
  spoken: FakeUtterance[] = [];
  constructor(public voices: Voice[]) {
    super();
  }
  getVoices() {
    return this.voices;
  }
  speak(utterance: FakeUtterance) {
    this.spoken.push(utterance);
  }
  /**
   * Does nothing but must exist: speak() cancels whatever is being said before it hands over each
   * new utterance.
   */
  cancel() {}
}

const scope = globalThis as { window?: unknown; SpeechSynthesisUtterance?: unknown };
const voice = (lang: string): Voice => ({ lang, name: lang });

function fakeBrowser(voices: Voice[]) {
  const synth = new FakeSynthesis(voices);
  scope.window = { speechSynthesis: synth };
  scope.SpeechSynthesisUtterance = FakeUtterance;
  return synth;
}

afterEach(() => {
  delete scope.window;
  delete scope.SpeechSynthesisUtterance;
});

test.each([
  ['interrupted', undefined],
  ['canceled', undefined],
  ['synthesis-failed', 'synthesis-failed'],
])('an utterance that ends with "%s" ends once, failed: %s', (reason, failure) => {
  const synth = fakeBrowser([voice('en-US')]);
  const ends: (string | undefined)[] = [];
  expoSpeech.speak('apple', { language: 'en-US', onEnd: (e) => ends.push(e?.message) });
  const [utterance] = synth.spoken;
  utterance.onerror?.({ error: reason });
  // A second end signal after the error must be ignored, so onEnd is still called once, with the
  // error's outcome.
  utterance.onend?.();
  expect(ends).toEqual([failure]);
});

test('the voice for the language is found among tags written with an underscore', () => {
  // en_GB comes first and is the fallback for English, so picking en_US shows that the underscore
  // was matched against the hyphen in "en-US".
  const synth = fakeBrowser([voice('en_GB'), voice('en_US'), voice('zh_TW')]);
  expoSpeech.speak('apple', { language: 'en-US', onEnd: () => {} });
  expect(synth.spoken.map((u) => [u.text, u.lang, u.voice?.lang])).toEqual([
    ['apple', 'en-US', 'en_US'],
  ]);
});

test('voices the browser lists only later are found as soon as it says so', async () => {
  const synth = fakeBrowser([]);
  let found: boolean | undefined;
  const asked = expoSpeech.hasEnglishVoice().then((has) => (found = has));
  // The list is filled before the event, because the port reads the voices again while handling
  // it.
  synth.voices = [voice('zh-TW'), voice('en-GB')];
  synth.dispatchEvent(new Event('voiceschanged'));
  // Before the wait for a late list runs out.
  await Promise.resolve();
  await Promise.resolve();
  expect(found).toBe(true);
  await asked;
});
