import type { ExpoConfig } from 'expo/config';

const CONTACTS_PERMISSION = 'Allow Vantora to access your contacts.';
const CAMERA_PERMISSION = 'Allow Vantora to access your camera.';
const SPLASH_BACKGROUND = '#F8F9FC';

const config: ExpoConfig = {
  name: 'Vantora',
  slug: 'vantora-patient-app',
  // Read at run time by getAppVersion and sent to the web app as nativeAppVersion.
  version: '9.0.3',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  scheme: 'vantora',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'health.vantora.patient',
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
    ['@sentry/react-native/expo', { organization: process.env.SENTRY_ORG, project: process.env.SENTRY_PROJECT }],
  ],
};

export default config;
