import { BackHandler } from 'react-native';

/**
 * Registers a hardware back button handler; return true from it to consume the press.
 * Gives the function that removes it.
 * @platform android
 */
export function addBackPressListener(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** The browser preview keeps its Back button in the app; a phone's back button is the system's. */
export function keepBackInApp(): void {}
