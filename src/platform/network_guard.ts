import { Platform } from 'react-native';

import { S } from '../generated/l10n';
import { globals } from '../global';
import { primaryFocus } from './focus';
import type { AlertOptions } from './overlay';
import { services } from './services';

/** The network-error alert: title `app_name`, message `network_error`, one "OK". */
export function showNetworkErrorAlert(alertOptions?: AlertOptions): void {
  const s = new S();
  const options = withFocusBack(alertOptions);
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

/**
 * On the web the alert's button takes the focus and leaves it on the page when it goes: an alert
 * raised from a field (a search, a row) gives the focus back to it once closed.
 */
function withFocusBack(options?: AlertOptions): AlertOptions | undefined {
  const field = Platform.OS === 'web' ? primaryFocus() : null;
  if (!field) return options;
  return {
    ...options,
    onClosed: () => {
      options?.onClosed?.();
      // After what the key that raised it queued: Enter lets go of the field once it submitted.
      setTimeout(() => {
        if (field.field()) field.requestFocus();
      }, 0);
    },
  };
}
