import { httpClient } from './httpClient';
import {
  decodeOnboardingReply,
  decodePackageReply,
  decodeRedirectReply,
  type OnboardingOutcome,
  type PackageRecord,
} from './replies';

type Body = Record<string, unknown>;

/**
 * Telemedicine calls: package status, and sign-in or onboarding on the telemedicine side; each
 * fails as `httpClient` does.
 */
export const telemedicineApi = {
  /**
   * The package record; nothing when the reply has no status. Also fails when it has a status
   * but no record.
   */
  packageActiveStatus: async (body: Body): Promise<PackageRecord | undefined> =>
    decodePackageReply(await httpClient({ method: 'POST', path: '/packageActiveStatus', body })),
  getCustomerOnboarded: async (body: Body): Promise<OnboardingOutcome> =>
    decodeOnboardingReply(await httpClient({ method: 'POST', path: '/getCustomerOnboarded', body })),
  /** The redirect address of the telemedicine sign-in; nothing when the reply has none. */
  loginVantora: async (body: Body): Promise<string | undefined> =>
    decodeRedirectReply(await httpClient({ method: 'POST', path: '/loginVantora', body })),
};
