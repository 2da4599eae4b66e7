import type { Speech } from '../platform/speech';
import { Cell } from '../ui/cell';
import { errorText } from './error_text';

/** The page's words are English; the voice speaks them as in the US. */
export const SPEECH_LANGUAGE = 'en-US';

/** The word of the page read aloud: whether the device can, and whether it is speaking. */
export class ReadAloud {
  /** True once the device was found to have an English voice. */
  readonly available = new Cell(false);
  readonly speaking = new Cell(false);

  private checking = false;
  /** Which speaking is current; an older one's end must not end the newer. */
  private turn = 0;
  private stopListening: (() => void) | null = null;

  /** `onFailure` tells the user that a saying failed (the log line is for the developer). */
  constructor(
    private readonly speech: Speech,
    private readonly log: (line: string) => void,
    private readonly onFailure: () => void = () => {},
  ) {}

  /**
   * Looks for an English voice until one is found. Asked again while none is: some engines
   * list their voices only once they have started, and a browser may list them seconds later.
   */
  checkVoices(): void {
    if (this.available.get() || this.checking) return;
    this.listenForVoices();
    this.checking = true;
    this.speech
      .hasEnglishVoice()
      .then((has) => {
        this.available.set(has);
        if (has) this.dispose();
      })
      .catch((e: unknown) => this.log(`speech voices unreadable: ${errorText(e)}`))
      .finally(() => {
        this.checking = false;
      });
  }

  /** Voices listed after the first look bring the button without waiting for the next word. */
  private listenForVoices(): void {
    if (this.stopListening || !this.speech.onVoicesChanged) return;
    this.stopListening = this.speech.onVoicesChanged(() => this.checkVoices());
  }

  /** Stops listening for the device's voices. */
  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** A tap: says `word`, or stops when it is speaking. */
  toggle(word: string): void {
    if (this.speaking.get()) {
      this.stop();
      return;
    }
    const turn = ++this.turn;
    this.speaking.set(true);
    const onEnd = (error?: Error) => {
      if (error) {
        this.log(`speech failed: ${error.message}`);
        this.onFailure();
      }
      if (this.turn === turn) this.speaking.set(false);
    };
    try {
      this.speech.speak(word, { language: SPEECH_LANGUAGE, onEnd });
    } catch (e) {
      onEnd(e instanceof Error ? e : new Error(String(e)));
    }
  }

  stop(): void {
    this.turn++;
    this.speaking.set(false);
    this.speech.stop().catch((e: unknown) => this.log(`speech not stopped: ${errorText(e)}`));
  }
}
