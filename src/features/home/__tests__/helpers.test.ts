import { renderHook } from '@testing-library/react-native';

import { fakes, pressHardwareBack } from '@test/platformFakes';

import { useWebViewHandler } from '../useWebViewHandler';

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
