import { NativeModules } from 'react-native';

import { rowsOf } from '@test/native';

import { openSystemSettings, openUrl } from '../../linking';

describe('linking over react-native Linking', () => {
  it.each(
    rowsOf([
      { os: 'ios', module: 'LinkingManager' },
      { os: 'android', module: 'IntentAndroid' },
    ]),
  )('on $os hands addresses and the settings page to $module', async ({ module }) => {
    const native = NativeModules[module];
    await openUrl('mailto:care@vantora.test');
    await openSystemSettings();
    expect(native.openURL).toHaveBeenCalledWith('mailto:care@vantora.test');
    expect(native.openSettings).toHaveBeenCalledTimes(1);
  });

  // Android rejects when no activity takes the address (IntentModule.kt); iOS when
  // UIApplication refuses it (RCTLinkingManager.mm).
  it.each(
    rowsOf([
      { os: 'ios', module: 'LinkingManager' },
      { os: 'android', module: 'IntentAndroid' },
    ]),
  )('on $os passes on a refusal', async ({ module }) => {
    NativeModules[module].openURL.mockRejectedValueOnce(new Error('Could not open URL'));
    await expect(openUrl('whatsapp://send')).rejects.toThrow('Could not open URL');
  });
});
