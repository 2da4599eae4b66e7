import { services } from '../platform/services';
import { errorLine } from './error_text';

/**
 * Errors outside drawing (a handler that throws, a promise nobody awaited) are logged, masked,
 * and the page keeps running; the browser's own report of them is suppressed, so each is
 * logged once.
 */
export function installGlobalErrorHandlers(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event: ErrorEvent) => {
    event.preventDefault();
    services.log(errorLine('uncaught error', event.error ?? event.message));
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    event.preventDefault();
    services.log(errorLine('unhandled rejection', event.reason));
  });
}
