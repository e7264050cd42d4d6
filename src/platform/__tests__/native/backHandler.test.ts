import { DeviceEventEmitter, NativeModules } from 'react-native';

import { itOn, rowsOf } from '@test/native';

import { addBackPressListener } from '../../backHandler';

const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');

describe('addBackPressListener over react-native BackHandler', () => {
  it.each(
    rowsOf([
      { os: 'android', consumes: true, handlerRuns: 1, systemBack: 0 },
      { os: 'android', consumes: false, handlerRuns: 1, systemBack: 1 },
      // iOS has no back button: the handler is never called.
      { os: 'ios', consumes: true, handlerRuns: 0, systemBack: 0 },
    ]),
  )('on $os a handler answering $consumes runs $handlerRuns time(s); the system steps back $systemBack time(s)', ({ consumes, handlerRuns, systemBack }) => {
    const handler = jest.fn(() => consumes);
    const remove = addBackPressListener(handler);
    pressBack();
    remove();
    expect(handler).toHaveBeenCalledTimes(handlerRuns);
    expect(NativeModules.DeviceEventManager.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(systemBack);
  });

  itOn('android', 'a removed handler leaves the press to the system', async () => {
    const handler = jest.fn(() => true);
    addBackPressListener(handler)();
    pressBack();
    expect(handler).not.toHaveBeenCalled();
    expect(NativeModules.DeviceEventManager.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
  });
});
