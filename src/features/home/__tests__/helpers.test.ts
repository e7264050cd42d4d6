import { renderHook } from '@testing-library/react-native';

import { fakes, pressHardwareBack } from '@test/platformFakes';

import { copyToClipboard } from '../copyToClipboard';
import { useWebViewHandler } from '../useWebViewHandler';

describe('copyToClipboard', () => {
  it.each([
    ['a text', 'care@vantora.test', undefined, true],
    ['a text with onSuccess', 'care@vantora.test', { onSuccess: (): string => 'armed' }, 'armed'],
    ['a number', 42, { onSuccess: (): string => 'armed' }, false],
    ['nothing', undefined, undefined, false],
  ])('copies %s', async (_case, text, options, result) => {
    await expect(copyToClipboard(text, options)).resolves.toBe(result);
    expect(fakes.setClipboardText).toHaveBeenCalledTimes(typeof text === 'string' ? 1 : 0);
  });

  it('gives false without calling onSuccess when the clipboard refuses', async () => {
    fakes.setClipboardText.mockRejectedValueOnce(new Error('denied'));
    const onSuccess = jest.fn();
    await expect(copyToClipboard('care@vantora.test', { onSuccess })).resolves.toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(fakes.reportException).not.toHaveBeenCalled();
  });
});

describe('useWebViewHandler', () => {
  it('leaves the press to others while no web view is held', () => {
    const { unmount } = renderHook(() => useWebViewHandler({ handleAndroidBackButton: true }));
    expect(pressHardwareBack()).toBe(false);
    unmount();
    expect(fakes.backHandlers).toHaveLength(0);
  });

  it('binds nothing unless asked to', () => {
    renderHook(() => useWebViewHandler());
    expect(fakes.backHandlers).toHaveLength(0);
  });
});
