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
  packageActiveStatus: (body: Body): Promise<PackageRecord | undefined> =>
    httpClient({ method: 'POST', path: '/packageActiveStatus', body }).then(decodePackageReply),
  getCustomerOnboarded: (body: Body): Promise<OnboardingOutcome> =>
    httpClient({ method: 'POST', path: '/getCustomerOnboarded', body }).then(decodeOnboardingReply),
  /** The redirect address of the telemedicine sign-in; nothing when the reply has none. */
  loginVantora: (body: Body): Promise<string | undefined> =>
    httpClient({ method: 'POST', path: '/loginVantora', body }).then(decodeRedirectReply),
};
