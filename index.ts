import { registerRootComponent } from 'expo';

import { keepLaunchScreen } from '@/platform/splashScreen';
import '@/services/httpClient';
import { startCrashReporting } from '@/support/faults';

// Start order: the crash reporter first, so that a failure while the rest starts is reported;
// then the client and the stores (created when their modules load); then the root view.
startCrashReporting();
keepLaunchScreen();

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { App } = require('@/app/App') as typeof import('@/app/App');

registerRootComponent(App);
