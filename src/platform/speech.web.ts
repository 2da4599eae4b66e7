import { isEnglish, type Speech } from './speech_types';

/** How long a browser may take to list its voices (Chromium lists them late, once). */
const VOICES_WAIT_MS = 1500;

const synthesis = (): SpeechSynthesis | null =>
  typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;

function englishVoices(synth: SpeechSynthesis): SpeechSynthesisVoice[] {
  return synth.getVoices().filter((voice) => isEnglish(voice.lang));
}

/** The browser's speech synthesis, behind the same port as the phones'. */
export const expoSpeech = {
  hasEnglishVoice() {
    const synth = synthesis();
    if (!synth) return Promise.resolve(false);
    if (synth.getVoices().length > 0) return Promise.resolve(englishVoices(synth).length > 0);
    return new Promise<boolean>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener('voiceschanged', done);
        resolve(englishVoices(synth).length > 0);
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synth.addEventListener('voiceschanged', done);
    });
  },
  speak(text, { language, onEnd }) {
    const synth = synthesis();
    if (!synth) {
      onEnd(new Error('no speech synthesis'));
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = language;
    const voices = englishVoices(synth);
    utterance.voice =
      voices.find((v) => v.lang.replace('_', '-') === language) ?? voices[0] ?? null;
    let ended = false;
    const end = (error?: Error) => {
      if (ended) return;
      ended = true;
      onEnd(error);
    };
    utterance.onend = () => end();
    utterance.onerror = (e) =>
      // A cancel ends the utterance with an error event; that is a stop, not a failure.
      end(e.error === 'canceled' || e.error === 'interrupted' ? undefined : new Error(e.error));
    synth.cancel();
    synth.speak(utterance);
  },
  async stop() {
    synthesis()?.cancel();
  },
  onVoicesChanged(listener) {
    const synth = synthesis();
    if (!synth) return () => {};
    synth.addEventListener('voiceschanged', listener);
    return () => synth.removeEventListener('voiceschanged', listener);
  },
} satisfies Speech;
