import ExponentSpeech from 'expo-speech/build/ExponentSpeech';

import { expoSpeech } from './speech';

const native = ExponentSpeech as unknown as {
  getVoices: jest.Mock;
  speak: jest.Mock;
  emit(name: string, event: object): void;
};

test.each([
  [[{ language: 'en-US' }, { language: 'zh-TW' }], true],
  [[{ language: 'en_GB' }], true],
  [[{ language: 'zh-CN' }, { language: 'ja-JP' }], false],
  [[], false],
])('the voices %j include an English one: %s', async (voices, expected) => {
  native.getVoices.mockResolvedValueOnce(voices);
  await expect(expoSpeech.hasEnglishVoice()).resolves.toBe(expected);
});

test.each([
  ['said', 'Exponent.speakingDone', {}, undefined],
  ['stopped', 'Exponent.speakingStopped', {}, undefined],
  ['failed', 'Exponent.speakingError', { error: 'no engine' }, 'no engine'],
])('the word goes to the engine in US English; %s, it ends once', (_, event, fields, error) => {
  const ends: (string | undefined)[] = [];
  expoSpeech.speak('Ice Cream', { language: 'en-US', onEnd: (e) => ends.push(e?.message) });
  const [id, text, options] = native.speak.mock.calls[0];
  expect([text, options.language]).toEqual(['Ice Cream', 'en-US']);
  native.emit(event, { id, ...fields });
  native.emit(event, { id, ...fields });
  expect(ends).toEqual([error]);
});
