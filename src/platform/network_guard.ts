import { S } from '../generated/l10n';
import { globals } from '../global';
import type { AlertOptions } from './overlay';
import { services } from './services';

/** The network-error alert: title `app_name`, message `network_error`, one "OK". */
export function showNetworkErrorAlert(options?: AlertOptions): void {
  const s = new S();
  if (options) services.overlay.showAlert(s.app_name, s.network_error, options);
  else services.overlay.showAlert(s.app_name, s.network_error);
}

/** The network-error toast. */
export function showNetworkErrorToast(): void {
  services.overlay.showToast(new S().network_error);
}

/** True when a page load may go ahead; otherwise shows the network-error alert. */
export function networkGuard(): boolean {
  if (globals.isNetworkEnabled) return true;
  showNetworkErrorAlert();
  return false;
}
