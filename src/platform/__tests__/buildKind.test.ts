import { Platform } from 'react-native';

import type { BuildKind } from '../buildKind';

// The wrapper itself, not the fake that the other tests steer.
const { readBuildKind } = jest.requireActual<typeof import('../buildKind')>('../buildKind');

describe('readBuildKind', () => {
  const global = globalThis as unknown as { __DEV__: boolean };
  const devBefore = global.__DEV__;
  afterEach(() => {
    global.__DEV__ = devBefore;
    jest.restoreAllMocks();
  });

  it.each<[typeof Platform.OS, boolean, BuildKind]>([
    ['android', true, 'development'],
    ['ios', true, 'development'],
    ['android', false, 'store'],
    ['ios', false, 'store'],
    // The exported browser bundle is built in production mode, and is still only a preview.
    ['web', false, 'browserPreview'],
    ['web', true, 'browserPreview'],
  ])('on %s with __DEV__ %s is %s, read at the call', (os, dev, kind) => {
    jest.replaceProperty(Platform, 'OS', os);
    global.__DEV__ = dev;
    expect(readBuildKind()).toBe(kind);
  });
});
