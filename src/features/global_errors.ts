import { services } from '../platform/services';
import { errorLine } from './error_text';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = { setGlobalHandler(handler: GlobalHandler): void };
type RejectionTracker = {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, reason: unknown) => void;
  }): void;
};

/**
 * Errors outside drawing (a handler that throws, a promise nobody awaited) are logged, masked,
 * and the app keeps running: React Native's default would end it on a fatal one.
 */
export function installGlobalErrorHandlers(): void {
  const scope = globalThis as { ErrorUtils?: ErrorUtilsShape; HermesInternal?: RejectionTracker };
  scope.ErrorUtils?.setGlobalHandler((error) => services.log(errorLine('uncaught error', error)));
  // Release builds track no rejections at all; Hermes tells us of each one left unhandled.
  scope.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, reason) => services.log(errorLine('unhandled rejection', reason)),
  });
}
