import * as ExpoSpeech from 'expo-speech';

export type SpeakOptions = {
  language: string;
  /** Called once, however the speaking ends: said, stopped, or failed (with the error). */
  onEnd: (error?: Error) => void;
};

/** The device's speech synthesis. */
export interface Speech {
  /** True when the device has a voice for English. */
  hasEnglishVoice(): Promise<boolean>;
  speak(text: string, options: SpeakOptions): void;
  stop(): Promise<void>;
}

/** "en-US", "en_US", "eng-USA": the voice's language is English. */
export const isEnglish = (language: string) => /^en(g)?([-_]|$)/i.test(language);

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
