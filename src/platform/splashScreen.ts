import * as SplashScreen from 'expo-splash-screen';

/** Keeps the platform's launch screen up until the app's own splash has rendered. */
export function keepLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideLaunchScreen(): Promise<void> {
  return SplashScreen.hideAsync();
}
