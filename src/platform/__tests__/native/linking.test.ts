import { NativeModules } from 'react-native';

import { itOn, phoneApps, rowsOf } from '@test/native';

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
  // UIApplication refuses it (RCTLinkingManager.mm). Both name the address in the refusal, so the
  // app reports such a failure by its scheme alone.
  it.each(
    rowsOf([
      { os: 'ios', module: 'LinkingManager' },
      { os: 'android', module: 'IntentAndroid' },
    ]),
  )('on $os passes on the refusal of an address no app takes', async ({ module }) => {
    phoneApps().delete('whatsapp');
    await expect(openUrl('whatsapp://send?phone=911234567890')).rejects.toThrow('whatsapp://send?phone=911234567890');
    expect(NativeModules[module].openURL).toHaveBeenCalledTimes(1);
  });

  // The raw string of an intent: address goes to Android as a plain view intent, which no app
  // takes: the app hands on the address the intent stands for instead.
  itOn('android', 'finds no app for the raw string of an intent: address', async () => {
    await expect(openUrl('intent://pay?pa=clinic@upi#Intent;scheme=upi;end')).rejects.toThrow('No Activity found');
    await expect(openUrl('upi://pay?pa=clinic@upi')).resolves.toBeUndefined();
  });
});
