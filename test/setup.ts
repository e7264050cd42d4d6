/**
 * The one place where the platform is replaced for Jest. Feature tests steer the fakes
 * through `fakes` (test/platformFakes) and the service through `fakeService`.
 */
import { INITIAL_SESSION, useUserData } from '@/session/userData';

import { fakeService } from './fakeService';
import { resetFakes } from './platformFakes';
import { failOnUnhandledRejections } from './unhandledRejections';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('@/platform/secureStore', () => require('./platformFakes').platformModules.secureStore());
jest.mock('@/platform/keyValueStore', () => require('./platformFakes').platformModules.keyValueStore());
jest.mock('@/platform/notices', () => require('./platformFakes').platformModules.notices());
jest.mock('@/platform/crashReporter', () => require('./platformFakes').platformModules.crashReporter());
jest.mock('@/platform/device', () => require('./platformFakes').platformModules.device());
jest.mock('@/platform/network', () => require('./platformFakes').platformModules.network());
jest.mock('@/platform/linking', () => require('./platformFakes').platformModules.linking());
jest.mock('@/platform/accessibility', () => require('./platformFakes').platformModules.accessibility());
jest.mock('@/platform/alert', () => require('./platformFakes').platformModules.alert());
jest.mock('@/platform/clipboard', () => require('./platformFakes').platformModules.clipboard());
jest.mock('@/platform/browser', () => require('./platformFakes').platformModules.browser());
jest.mock('@/platform/camera', () => require('./platformFakes').platformModules.camera());
jest.mock('@/platform/backHandler', () => require('./platformFakes').platformModules.backHandler());
jest.mock('@/platform/splashScreen', () => require('./platformFakes').platformModules.splashScreen());
jest.mock('@/platform/appConfig', () => require('./platformFakes').platformModules.appConfig());
jest.mock('@/platform/buildKind', () => require('./platformFakes').platformModules.buildKind());
jest.mock('@/platform/gradient', () => require('./platformFakes').platformModules.gradient());
jest.mock('@/platform/contacts', () => require('./platformFakes').platformModules.contacts());
jest.mock('@/platform/webView', () => require('./platformFakes').platformModules.webView());
jest.mock('@/platform/otpEntry', () => require('./platformFakes').platformModules.otpEntry());
jest.mock('@/platform/motionDriver', () => require('./platformFakes').platformModules.motionDriver());

failOnUnhandledRejections();

beforeEach(() => {
  resetFakes();
  fakeService.reset();
  // Feature tests start where a start-up without a stored token ends: nobody signed in.
  useUserData.setState({ ...INITIAL_SESSION, status: { name: 'signedOut', signedOut: false } });
});
