import { Alert } from 'react-native';

import type { AlertButton } from './alert.types';

export type { AlertButton, AlertButtonStyle } from './alert.types';

/** Shows a modal alert dialog; without buttons it has one "OK" button. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Phones draw alerts natively: nothing to mount. */
export function AlertHost(): null {
  return null;
}
