import { maskKey } from '../lookup/page_url';

/** What an error says: an Error's message, else the thrown value as text. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** An error as one console line, the access key masked (messages may carry page addresses). */
export function errorLine(what: string, error: unknown): string {
  let text: string;
  if (error instanceof Error) text = `${error.name}: ${error.message}`;
  else {
    try {
      text = String(error);
    } catch {
      text = typeof error;
    }
  }
  return maskKey(`${what}: ${text}`);
}
