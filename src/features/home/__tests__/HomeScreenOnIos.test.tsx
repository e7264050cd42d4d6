import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { fakeService } from '@test/fakeService';
import { fakes, lastWebView } from '@test/platformFakes';

// The system name is read once, when the app starts: set it before the screen is loaded.
fakes.os = 'ios';
const { HomeModule } = require('../HomeScreen') as typeof import('../HomeScreen');
const { theme } = require('@/ui') as typeof import('@/ui');

const LINK = 'https://auth.vantora.test/session?code=u1&nativeSource=patientAppWebview';

beforeEach(() => {
  fakeService.on('POST', '/terms-condition', { status: 'true', json_data: { id: 1, content: '<p>Terms</p>' } });
  fakeService.on('GET', '/myCommunities', { status: 'true', json_data: { verified: [] } });
});

it('on iOS neither steps back on a load error nor asks for the camera', async () => {
  render(
    <PaperProvider theme={theme}>
      <HomeModule appAuthLink={LINK} />
    </PaperProvider>,
  );
  const home = lastWebView('home-web-view');
  await act(async () => {
    home.props.onError?.();
    home.props.onMessage?.({
      nativeEvent: { data: JSON.stringify({ type: 'getCameraPermission' }), url: 'https://auth.vantora.test' },
    });
  });
  expect(lastWebView('home-web-view').goBack).not.toHaveBeenCalled();
  expect(fakes.requestCameraPermission).not.toHaveBeenCalled();
});
