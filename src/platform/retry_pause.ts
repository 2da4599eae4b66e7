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
