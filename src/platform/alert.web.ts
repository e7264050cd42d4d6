import type { AlertButton } from './alert';

export type { AlertButton } from './alert';

/**
 * Browser preview of a system alert: the kit's alert does nothing in a browser, so the page's
 * own confirmation stands in. OK takes the first button that is not the cancel one; Cancel
 * takes the cancel button.
 */
export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  const confirmed = window.confirm(`${title}\n\n${message}`);
  const chosen = confirmed
    ? buttons.find((button) => button.style !== 'cancel')
    : buttons.find((button) => button.style === 'cancel');
  chosen?.onPress?.();
}
