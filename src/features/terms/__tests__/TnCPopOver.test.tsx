import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '@/ui';

import { flushPromises as flush } from '@test/clock';
import { fakeService } from '@test/fakeService';
import { lastWebView } from '@test/platformFakes';


import { useAppData } from '../appData';
import { TnCPopOver } from '../TnCPopOver';
import { useTnC } from '../useTnC';

beforeEach(() => useAppData.setState({ termsAndConditions: {} }));

describe('useTnC', () => {
  it('opens and closes', () => {
    const { result } = renderHook(() => useTnC());
    expect(result.current.showTnC).toBe(false);
    act(() => result.current.openTnC());
    expect(result.current.showTnC).toBe(true);
    act(() => result.current.closeTnC());
    expect(result.current.showTnC).toBe(false);
  });
});

describe('TnCPopOver', () => {
  it('loads the terms when its owner mounts, shows them when asked, and closes through the icon', async () => {
    fakeService.on('POST', '/terms-condition', { status: 'true', json_data: { id: 7, type: 10, content: '<p>Terms</p>' } });
    const closeTnC = jest.fn();
    const view = render(
      <PaperProvider theme={theme}>
        <TnCPopOver showTnC={false} closeTnC={closeTnC} />
      </PaperProvider>,
    );
    await flush();
    expect(fakeService.callsTo('/terms-condition')).toHaveLength(1);
    expect(screen.queryByText('Terms & Conditions')).toBeNull();

    view.rerender(
      <PaperProvider theme={theme}>
        <TnCPopOver showTnC closeTnC={closeTnC} />
      </PaperProvider>,
    );
    expect(screen.getByText('Terms & Conditions')).toBeTruthy();
    const page = lastWebView('tnc-pop-over-web-view').props;
    expect(page.source).toEqual({ html: expect.stringContaining('<p>Terms</p>') });
    expect(page.onMessage).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(closeTnC).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
