/**
 * Starts what every browser test uses, once per run: the mock service (dev/service), the app's
 * development bundle built against it, and a static server of that bundle. Their addresses
 * reach the test workers as E2E_* environment variables; the returned function stops them.
 */
import { serveBuild } from './support/bundle';
import { findChromium, isCI, MISSING_CHROMIUM } from './support/chromium';
import { startStandIn } from '../dev/service/server';

export default async function globalSetup(): Promise<(() => Promise<void>) | void> {
  const chromium = findChromium();
  if (!chromium) {
    if (isCI()) throw new Error(`${MISSING_CHROMIUM}; under CI the browser tests must run`);
    console.log(`${MISSING_CHROMIUM}; browser tests skipped`);
    return;
  }

  const service = await startStandIn({ host: '127.0.0.1' });
  const started = Date.now();
  console.log('Building the browser bundle...');
  const bundle = await serveBuild(service).catch(async (error: unknown) => {
    await service.close();
    throw error;
  });
  console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s; Chromium: ${chromium}`);

  Object.assign(process.env, {
    E2E_APP_URL: bundle.url,
    E2E_API_URL: service.apiUrl,
    E2E_WEB_ORIGIN: service.webOrigin,
    E2E_OTHER_ORIGIN: service.otherOrigin,
  });
  return async () => {
    await bundle.close();
    await service.close();
  };
}
