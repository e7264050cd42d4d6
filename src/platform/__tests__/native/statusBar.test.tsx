import { render } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { rowsOf } from '@test/native';

import { AppStatusBar } from '../../statusBar';

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('AppStatusBar over react-native StatusBar', () => {
  // Android draws light icons for any style but "dark-content" (WindowUtil.kt), and the app's
  // background is near-white: the style must be named, not left to the default.
  it.each(
    rowsOf([
      { os: 'ios', args: ['dark-content', false] },
      { os: 'android', args: ['dark-content'] },
    ]),
  )('on $os asks the status bar manager for dark icons', async ({ args }) => {
    const view = render(<AppStatusBar />);
    await turn();
    expect(NativeModules.StatusBarManager.setStyle).toHaveBeenCalledWith(...args);
    view.unmount();
  });
});
