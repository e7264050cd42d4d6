import { NativeModules } from 'react-native';

import { rowsOf } from '@test/native';

import { requestCameraPermission } from '../../camera';

describe('requestCameraPermission over react-native PermissionsAndroid', () => {
  it.each(
    rowsOf([
      { os: 'android', asked: [['android.permission.CAMERA']] },
      // The module is Android's alone (it only warns on iOS), and the iOS web view asks by itself.
      { os: 'ios', asked: [] },
    ]),
  )('on $os asks the system $asked.length time(s)', async ({ asked }) => {
    await requestCameraPermission();
    expect(NativeModules.PermissionsAndroid.requestPermission.mock.calls).toEqual(asked);
  });
});
