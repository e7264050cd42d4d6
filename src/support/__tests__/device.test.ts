import { fakes } from '@test/platformFakes';

function loadDevice() {
  let mod!: typeof import('../device');
  jest.isolateModules(() => {
    mod = require('../device');
  });
  return mod;
}

describe('device details', () => {
  it.each([
    ['android', '{"android":"14","brandName":"google","modelName":"Pixel 6","osBuildId":"UP1A.231005.007","year":2021}'],
    ['ios', '{"ios":"14","brandName":"google","modelName":"Pixel 6","osBuildId":"UP1A.231005.007","year":2021}'],
  ])('on %s the text starts with the system key, other keys in order, no spaces', (os, text) => {
    fakes.os = os;
    expect(loadDevice().getDeviceDetailsString()).toBe(text);
  });

  it('writes a fact the platform cannot give as null, keeping its key', () => {
    fakes.deviceFacts.brandName = null;
    expect(loadDevice().getDeviceDetailsString()).toContain('"brandName":null');
  });

  it('holds the system entry alone, with one report, when the facts cannot be gathered', () => {
    fakes.deviceFactsFail = true;
    const device = loadDevice();
    expect(device.getDeviceDetailsString()).toBe('{"android":null}');
    expect(fakes.reportException).toHaveBeenCalledTimes(1);
  });

  it('has no model id on Android', () => {
    fakes.deviceFacts.modelId = null;
    expect(loadDevice().modelId).toBeNull();
  });

  it('reports once and changes nothing when the settings page cannot be opened', async () => {
    fakes.openSystemSettings.mockRejectedValueOnce(new Error('refused'));
    loadDevice().openAppSettings();
    await Promise.resolve();
    await Promise.resolve();
    expect(fakes.reportException).toHaveBeenCalledTimes(1);
    expect(fakes.notices).toEqual([]);
  });
});
