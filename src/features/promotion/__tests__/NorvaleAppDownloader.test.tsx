import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeService } from '@test/fakeService';
import { fakes } from '@test/platformFakes';

import { NorvaleAppDownloader } from '../NorvaleAppDownloader';
import { openNorvaleHealthAppOnStore } from '../openNorvaleHealthAppOnStore';
import { companionAndroidStoreUrl, companionDownloadPageUrl, companionIosStoreUrl } from '../settings';

const KEY = 'vantora_app_norvalehealth_downloader_';

/** One verified community (id 4) with these attributes, by short name. */
function community(short: Record<string, string>) {
  fakeService.on('GET', '/myCommunities', { status: 'true', json_data: { verified: [{ community_id: 4 }] } });
  fakeService.on('POST', '/get_community_attributes', {
    status: 'true',
    json_data: Object.entries(short).map(([name, value]) => ({
      community_id: 4,
      attribute_key: KEY + name,
      attribute_value: value,
    })),
  });
}

async function renderDownloader() {
  const view = render(<NorvaleAppDownloader />);
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  return view;
}

const PROMOTION = { show: 'true', heading: 'Get Norvale Health', message: 'Track your health on the go' };

describe('NorvaleAppDownloader', () => {
  afterEach(() => screen.unmount());

  it('shows the pop-up when the attributes ask for it, and "I will do it later" hides it for good', async () => {
    community({ ...PROMOTION, cancellable: 'true' });
    const view = await renderDownloader();
    expect(screen.getByText('Get Norvale Health')).toBeOnTheScreen();
    expect(screen.getByText('Track your health on the go')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('I will do it later'));
    expect(screen.queryByText('Get Norvale Health')).toBeNull();

    view.rerender(<NorvaleAppDownloader />);
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.queryByText('Get Norvale Health')).toBeNull();
    expect(fakeService.callsTo('/myCommunities')).toHaveLength(1);
  });

  it('offers no way to hide a pop-up that is not cancellable', async () => {
    community(PROMOTION);
    await renderDownloader();
    expect(screen.getByText('Get Norvale Health')).toBeOnTheScreen();
    expect(screen.queryByText('I will do it later')).toBeNull();
    expect(screen.queryByLabelText('Close')).toBeNull();
  });

  it('opens the store for the system on "Download Now" and stays open', async () => {
    community(PROMOTION);
    await renderDownloader();
    fireEvent.press(screen.getByRole('button', { name: 'Download Now' }));
    expect(fakes.openUrl).toHaveBeenCalledWith(companionAndroidStoreUrl);
    expect(screen.getByText('Get Norvale Health')).toBeOnTheScreen();
  });

  it('still shows the buttons without heading or message', async () => {
    community({ show: 'true', cancellable: 'true' });
    await renderDownloader();
    expect(screen.getByRole('button', { name: 'Download Now' })).toBeOnTheScreen();
    expect(screen.getByText('I will do it later')).toBeOnTheScreen();
  });

  it.each([
    ['cancellable without show', () => community({ cancellable: 'true', heading: 'Hidden' })],
    ['the attributes cannot be loaded', () => fakeService.on('GET', '/myCommunities', { status: 500, json: {} })],
  ])('shows nothing when %s', async (_name, arrange) => {
    arrange();
    await renderDownloader();
    expect(screen.queryByRole('button', { name: 'Download Now' })).toBeNull();
    expect(fakes.notices).toHaveLength(0);
  });
});

describe('openNorvaleHealthAppOnStore', () => {
  it.each([
    ['android', companionAndroidStoreUrl],
    ['ios', companionIosStoreUrl],
    ['web', companionDownloadPageUrl],
  ])('on %s opens %s', (system, url) => {
    fakes.os = system;
    openNorvaleHealthAppOnStore();
    expect(fakes.openUrl.mock.calls).toEqual([[url]]);
  });

  it('swallows a refusal of the system, whether rejected or thrown', async () => {
    fakes.openUrl.mockRejectedValueOnce(new Error('no store'));
    expect(openNorvaleHealthAppOnStore()).toBeUndefined();
    fakes.openUrl.mockImplementationOnce(() => {
      throw new Error('no handler');
    });
    expect(() => openNorvaleHealthAppOnStore()).not.toThrow();
    expect(fakes.reportException).not.toHaveBeenCalled();
  });
});
