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
  /**
   * Calls `listener` each time the device's list of voices changes, until the answered
   * function is called. Absent where the engine does not tell (the phones').
   */
  onVoicesChanged?(listener: () => void): () => void;
}

/** "en-US", "en_US", "eng-USA": the voice's language is English. */
export const isEnglish = (language: string) => /^en(g)?([-_]|$)/i.test(language);
