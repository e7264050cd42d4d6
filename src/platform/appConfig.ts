import Constants from 'expo-constants';

/** The version string of the app's build configuration (its manifest). */
export function readConfiguredVersion(): string | undefined {
  return Constants.expoConfig?.version ?? undefined;
}
