/* eslint-disable @typescript-eslint/no-require-imports */
import { registerRootComponent } from 'expo';

import { keepBackInApp } from '@/platform/backHandler';
import { applyMotionDriver } from '@/platform/motionDriver';
import { keepLaunchScreen } from '@/platform/splashScreen';
import { catchFaultsUntilReporterStarts } from '@/support/faults';

// Start order: the crash reporter's starter first, so that a failure while the rest starts is
// caught and reported (the reporter itself starts when the session restore ends, or at the first
// report); then the service client and the three stores, each built once when its module loads;
// then the root view. Static imports would be evaluated before the starter, hence require().
catchFaultsUntilReporterStarts();
keepLaunchScreen();
applyMotionDriver();
keepBackInApp();

require('@/services/httpClient');
require('@/session/userData');
require('@/features/signin/onboardingStore');
require('@/features/terms/appData');

const { AppRoot } = require('@/shell/AppRoot') as typeof import('@/shell/AppRoot');

registerRootComponent(AppRoot);
