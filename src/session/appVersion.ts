import { readConfiguredVersion } from '@/platform/appConfig';
import { logException } from '@/support/faults';

/** The app's version from its build configuration; nothing (and a report) when it cannot be read. */
export function getAppVersion(): string | undefined {
  try {
    const version = readConfiguredVersion();
    if (typeof version === 'string' && version.length > 0) return version;
    throw new Error('The build configuration holds no app version');
  } catch (failure) {
    logException(failure);
    return undefined;
  }
}
