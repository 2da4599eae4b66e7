import { services } from './services';

/** Written next to the page by the web export (`build_time/web_app.js`). */
export const OFFLINE_WORKER = '/service_worker.js';

/**
 * Registers the worker that lets the next start run without a network, once the page has
 * loaded, so its downloads never compete with the start. A browser without workers, or a
 * worker that is missing or broken, costs one console line: the app runs on from the network.
 */
export function registerOfflineWorker(): void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers) return;
  const register = () => {
    workers
      .register(OFFLINE_WORKER, { scope: '/' })
      .catch((e: unknown) => services.log(`offline worker not registered: ${String(e)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
