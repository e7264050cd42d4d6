import { Alert } from 'react-native';

export type AlertButton = {
  text: string;
  style: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** A system alert dialog with styled buttons, in the order given. */
export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Where the browser build draws its alerts; the system draws them on phones. */
export function AlertHost(): null {
  return null;
}
