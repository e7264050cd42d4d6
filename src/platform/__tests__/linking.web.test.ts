import { Linking } from 'react-native';

const web = jest.requireActual<typeof import('@/platform/linking.web')>('@/platform/linking.web');

describe('the browser preview opens web addresses only', () => {
  beforeEach(() => jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined));

  it.each(['https://store.example/app', 'HTTP://127.0.0.1:8789/companion/download'])('opens %s in a new tab', async (url) => {
    await web.openUrl(url);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  // React Native Web would send tel: to the app's own tab and hand the rest to the computer.
  it.each(['mailto:care@vantora.test?subject=Help', 'tel:+911800123456', 'geo:12.9,77.6', 'whatsapp://send'])(
    'refuses %s, as a phone without an app for it',
    async (url) => {
      await expect(web.openUrl(url)).rejects.toThrow(`No app opens ${url.split(':')[0]}: addresses in the browser preview`);
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );

  it('refuses the settings page instead of failing at the call', async () => {
    await expect(web.openSystemSettings()).rejects.toThrow('no system settings page');
  });
});
