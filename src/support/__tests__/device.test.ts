import { fakes } from '@test/platformFakes';

import * as device from '../device';

describe('device details', () => {
  it.each([
    ['android', '{"android":"14","brandName":"google","modelName":"Pixel 6","osBuildId":"UP1A.231005.007","year":2021}'],
    ['ios', '{"ios":"14","brandName":"google","modelName":"Pixel 6","osBuildId":"UP1A.231005.007","year":2021}'],
  ])('on %s the text starts with the system key, other keys in order, no spaces', (os, text) => {
    fakes.os = os;
    expect(device.getDeviceDetailsString()).toBe(text);
  });

  it('writes a fact the platform cannot give as null, keeping its key', () => {
    fakes.deviceFacts.brandName = null;
    expect(device.getDeviceDetailsString()).toContain('"brandName":null');
  });

  it('holds the system entry alone, with one report, when the facts cannot be gathered', () => {
    fakes.deviceFactsFail = true;
    expect(device.getDeviceDetailsString()).toBe('{"android":null}');
    expect(fakes.reportException).toHaveBeenCalledTimes(1);
  });

  it('reads the system when asked, not when the module loads', () => {
    fakes.os = 'ios';
    expect(device.os()).toBe('ios');
    expect(device.getDeviceDetailsString()).toMatch(/^\{"ios":/);
    fakes.os = 'android';
    expect(device.os()).toBe('android');
    expect(device.getDeviceDetailsString()).toMatch(/^\{"android":/);
  });

  it('never sends the model id, which only iOS gives', () => {
    fakes.os = 'ios';
    fakes.deviceFacts.modelId = 'iPhone14,5';
    expect(device.getDeviceDetailsString()).not.toContain('iPhone14,5');
  });

  it('reports once and changes nothing when the settings page cannot be opened', async () => {
    fakes.openSystemSettings.mockRejectedValueOnce(new Error('refused'));
    device.openAppSettings();
    await Promise.resolve();
    await Promise.resolve();
    expect(fakes.reportException).toHaveBeenCalledTimes(1);
    expect(fakes.notices).toEqual([]);
  });
});
