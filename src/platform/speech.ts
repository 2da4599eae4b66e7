import * as ExpoSpeech from 'expo-speech';

import { isEnglish, type Speech } from './speech_types';

export type { SpeakOptions, Speech } from './speech_types';
export { isEnglish } from './speech_types';

export const expoSpeech: Speech = {
  async hasEnglishVoice() {
    const voices = await ExpoSpeech.getAvailableVoicesAsync();
    return voices.some((voice) => isEnglish(voice.language));
  },
  speak(text, { language, onEnd }) {
    ExpoSpeech.speak(text, {
      language,
      onDone: () => onEnd(),
      onStopped: () => onEnd(),
      onError: (error) => onEnd(error),
    });
  },
  stop: () => ExpoSpeech.stop(),
};
