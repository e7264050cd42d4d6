import { PermissionsAndroid } from 'react-native';

/**
 * Asks for the camera permission, which the web app needs for video calls.
 * @platform android
 */
export async function requestCameraPermission(): Promise<void> {
  await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA);
}
