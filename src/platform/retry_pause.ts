import type { Connectivity } from './connectivity';

/** The first timed retry after a failure; each next one waits twice as long, up to the last. */
export const RETRY_FIRST_MS = 2000;
export const RETRY_LAST_MS = 30_000;

/**
 * The timed side of trying again: one pending retry at a time, after a pause that doubles with
 * each failure, in case the connection never reports coming back.
 */
export class RetryPause {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pauseMs = RETRY_FIRST_MS;

  /** Runs `again` after the pause, instead of any retry still pending; the next pause doubles. */
  schedule(again: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      again();
    }, this.pauseMs);
    this.pauseMs = Math.min(this.pauseMs * 2, RETRY_LAST_MS);
  }

  /** Drops the pending retry; the pause stays as long as it has grown. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** It worked: the next failure starts again from the first pause. */
  reset(): void {
    this.cancel();
    this.pauseMs = RETRY_FIRST_MS;
  }
}

/**
 * Trying something again until it works: at once when the connection comes back, and after the
 * growing pause in case it never says so. A connection that comes back during an attempt is
 * kept until that attempt has failed, and the next one then goes at once.
 */
export class RetryOnReconnect {
  private readonly pause = new RetryPause();
  private stopWatching: (() => void) | null = null;
  private trying = false;
  private connectedWhileTrying = false;

  constructor(
    private readonly again: () => void,
    private readonly watch: Connectivity['onConnectivityChanged'],
  ) {}

  /** An attempt is under way: no timed retry runs meanwhile. */
  begin(): void {
    this.trying = true;
    this.connectedWhileTrying = false;
    this.pause.cancel();
  }

  /** The attempt failed: the next goes when the connection comes back, or after the pause. */
  failed(): void {
    this.trying = false;
    this.stopWatching ??= this.watch((result) => {
      if (result === 'none') return;
      if (this.trying) this.connectedWhileTrying = true;
      else this.again();
    });
    if (this.connectedWhileTrying) {
      this.connectedWhileTrying = false;
      this.again();
      return;
    }
    this.pause.schedule(this.again);
  }

  /** It worked: nothing more is tried, and a later failure starts from the first pause. */
  succeeded(): void {
    this.stop();
    this.pause.reset();
  }

  /** Nothing more is tried, however the attempt under way ends. */
  stop(): void {
    this.trying = false;
    this.stopWatching?.();
    this.stopWatching = null;
    this.pause.cancel();
  }
}
