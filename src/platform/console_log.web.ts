/**
 * Debug lines on the web are written once the page is idle, in the order logged: with the
 * developer tools attached, a line costs about a millisecond at a phone's speed, and the line for
 * an answer comes just before its rows are written. A hidden page gets its lines at once (it has
 * no frames to wait for), and so does one going away.
 */
const pending: string[] = [];
let scheduled = false;

function flush(): void {
  scheduled = false;
  const lines = pending.splice(0);
  for (const line of lines) console.log(line);
}

type IdleScheduler = (fn: () => void, options?: { timeout: number }) => number;

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  // The timeout caps the wait on a page kept busy.
  if (idle) idle(flush, { timeout: 500 });
  else requestAnimationFrame(() => setTimeout(flush, 0));
}

if (typeof addEventListener === 'function') addEventListener('pagehide', flush);

export function writeLog(line: string): void {
  pending.push(line);
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') flush();
  else schedule();
}
