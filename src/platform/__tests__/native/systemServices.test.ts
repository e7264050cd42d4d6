import { itOn } from '@test/native';

import { showAlert } from '../../alert';
import { keyValueStore } from '../../keyValueStore';

// Android's dialog module is a TurboModule that Jest's registry does not hold: stood in with the
// constants of DialogModule.kt (Android's DialogInterface button ids).
jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ buttonClicked: 'buttonClicked', dismissed: 'dismissed', buttonPositive: -1, buttonNegative: -2, buttonNeutral: -3 }),
    showAlert: jest.fn(),
  },
}));

// async-storage's native module answers through callbacks of (errors, result), keyed pairs in
// and out (AsyncStorage.native.js); a memory map stands in for the database behind it.
jest.mock('@react-native-async-storage/async-storage/lib/commonjs/RCTAsyncStorage', () => {
  const rows = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      multiGet: jest.fn((keys: string[], done: (errors: null, result: [string, string | null][]) => void) =>
        done(null, keys.map((key) => [key, rows.get(key) ?? null])),
      ),
      multiSet: jest.fn((pairs: [string, string][], done: (errors: null) => void) => {
        pairs.forEach(([key, value]) => rows.set(key, value));
        done(null);
      }),
      multiRemove: jest.fn((keys: string[], done: (errors: null) => void) => {
        keys.forEach((key) => rows.delete(key));
        done(null);
      }),
    },
  };
});

const BUTTONS = [
  { text: 'Cancel', style: 'cancel' as const, onPress: jest.fn() },
  { text: "Don't ask again", style: 'destructive' as const, onPress: jest.fn() },
  { text: 'Add Vantora to my contacts', style: 'default' as const, onPress: jest.fn() },
];

describe('showAlert over react-native Alert', () => {
  itOn('ios', 'hands the title, message and styled buttons to the alert manager, in their order', async () => {
    const { default: AlertManager } = jest.requireActual('react-native/Libraries/Alert/NativeAlertManager');
    const alertWithArgs = jest.spyOn(AlertManager, 'alertWithArgs').mockImplementation(() => undefined);
    showAlert('Add Vantora to contacts', 'Save the numbers?', BUTTONS);
    const [args, onAction] = alertWithArgs.mock.calls[0] as [Record<string, unknown>, (id: number) => void];
    expect(args).toMatchObject({
      title: 'Add Vantora to contacts',
      message: 'Save the numbers?',
      buttons: [{ 0: 'Cancel' }, { 1: "Don't ask again" }, { 2: 'Add Vantora to my contacts' }],
      cancelButtonKey: '0',
      destructiveButtonKey: '1',
    });
    onAction(2);
    expect(BUTTONS[2].onPress).toHaveBeenCalledTimes(1);
  });

  // Android shows at most three buttons, taken from the end: the last is the positive one, then
  // the negative, then the neutral (Alert.js); styles are iOS-only.
  itOn('android', 'hands the last button as positive, the one before as negative, the first as neutral', async () => {
    const { default: DialogManager } = jest.requireMock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid');
    const showNative = DialogManager.showAlert as jest.Mock;
    showAlert('Add Vantora to contacts', 'Save the numbers?', BUTTONS);
    const [config, , onAction] = showNative.mock.calls[0] as [Record<string, unknown>, unknown, (action: string, key: number) => void];
    expect(config).toEqual({
      title: 'Add Vantora to contacts',
      message: 'Save the numbers?',
      cancelable: false,
      buttonNeutral: 'Cancel',
      buttonNegative: "Don't ask again",
      buttonPositive: 'Add Vantora to my contacts',
    });
    const constants = DialogManager.getConstants();
    onAction(constants.buttonClicked, constants.buttonPositive);
    expect(BUTTONS[2].onPress).toHaveBeenCalledTimes(1);
  });
});

describe('keyValueStore over async-storage', () => {
  it('writes, reads and removes a string under its key', async () => {
    await keyValueStore.setItem('contact_permission_request', 'asked');
    await expect(keyValueStore.getItem('contact_permission_request')).resolves.toBe('asked');
    await keyValueStore.removeItem('contact_permission_request');
    await expect(keyValueStore.getItem('contact_permission_request')).resolves.toBeNull();
    const { default: native } = jest.requireMock('@react-native-async-storage/async-storage/lib/commonjs/RCTAsyncStorage');
    expect(native.multiSet).toHaveBeenCalledWith([['contact_permission_request', 'asked']], expect.any(Function));
    expect(native.multiRemove).toHaveBeenCalledWith(['contact_permission_request'], expect.any(Function));
  });
});
