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

/**
 * Where the browser build renders its alerts; the system renders them on phones. This file is a
 * ".tsx" like its web implementation: Metro tries the extensions in turn, the platform's file
 * first for each, so a ".ts" here would be found before "alert.web.tsx".
 */
export function AlertHost(): null {
  return null;
}
