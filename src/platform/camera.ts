import { PermissionsAndroid, Platform } from 'react-native';

/**
 * Asks for the camera permission, which the web app needs for video calls. iOS asks by itself
 * when the page first uses the camera; the Android-only module would only warn there.
 * @platform android
 */
export async function requestCameraPermission(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA);
}
