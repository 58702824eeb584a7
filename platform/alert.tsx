import { Alert } from 'react-native';

import { inWords } from '@/core/refusals';

import type { AlertButton } from './alert.types';

export type { AlertButton, AlertButtonStyle } from './alert.types';

/**
 * Shows a modal alert dialog; without buttons it has one "OK" button. A message that is a
 * refusal code (or an auth server text) is shown as its sentence.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message ? inWords(message) : message, buttons);
}

/** Phones draw alerts natively: nothing to mount. */
export function AlertHost(): null {
  return null;
}
