import type { ExpoConfig } from 'expo/config';

import CRASH_REPORTER_NATIVE_OPTIONS from './src/platform/crashReporterNativeOptions.json';

const CONTACTS_PERMISSION = 'Allow Vantora to access your contacts.';
const CAMERA_PERMISSION = 'Allow Vantora to access your camera.';
const SPLASH_BACKGROUND = '#F8F9FC';

// Build-time values from the environment (EAS sets them per profile or as its own variables);
// without them the configuration still resolves, so `expo config` and local builds work.
const EAS_PROJECT_ID = process.env.EAS_PROJECT_ID;
const EAS_OWNER = process.env.EAS_OWNER;
// Where crash reports go; src/support/settings.ts reads the same variable, with the same default.
const CRASH_REPORTING_DSN =
  process.env.EXPO_PUBLIC_CRASH_REPORTING_DSN || 'https://3f8c2a9d41e64b7f9a0c5d2e8b1f4a67@o4508123.ingest.sentry.io/4508123456789';

const config: ExpoConfig = {
  name: 'Vantora',
  slug: 'vantora-patient-app',
  // Read at run time by getAppVersion and sent to the web app as nativeAppVersion.
  version: '9.0.3',
  // Android's version code and the iOS build number are kept by EAS (see eas.json).
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'health.vantora.patient',
    // The app uses only the system's HTTPS; no export compliance documents are needed.
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      // The web app asks for the camera through the page (video consultations).
      NSCameraUsageDescription: CAMERA_PERMISSION,
    },
  },
  android: {
    package: 'health.vantora.patient',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: SPLASH_BACKGROUND,
    },
    // CAMERA must be declared before the app can ask for it on behalf of the web app.
    permissions: ['android.permission.READ_CONTACTS', 'android.permission.WRITE_CONTACTS', 'android.permission.CAMERA'],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: SPLASH_BACKGROUND,
      },
    ],
    ['expo-contacts', { contactsPermission: CONTACTS_PERMISSION }],
    // The token store asks for no biometrics, so no Face ID text is declared.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-web-browser',
    // Light style on Android needs the system UI module's plugin.
    'expo-system-ui',
    'expo-dev-client',
    [
      '@sentry/react-native/expo',
      {
        organization: process.env.SENTRY_ORG,
        project: process.env.SENTRY_PROJECT,
        // The native SDKs start in the app's native entry (MainApplication.onCreate,
        // AppDelegate's didFinishLaunching), from the options below, which the plugin writes into
        // sentry.options.json: a native crash is reported from process start, while the
        // reporter's JavaScript side starts after the session restore.
        useNativeInit: true,
        options: { dsn: CRASH_REPORTING_DSN, debug: true, enabled: true, ...CRASH_REPORTER_NATIVE_OPTIONS },
      },
    ],
    './plugins/withSymbolUploadOnlyWithToken',
  ],
  ...(EAS_OWNER ? { owner: EAS_OWNER } : {}),
  extra: EAS_PROJECT_ID ? { eas: { projectId: EAS_PROJECT_ID } } : {},
};

export default config;
