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
 * fails as `httpClient` does. Their unsuccessful replies end the session or the start-up, so a
 * reply that is not JSON fails them.
 */
export const telemedicineApi = {
  /**
   * The package record; nothing when the reply has no status. Also fails when it has a status
   * but no record.
   */
  packageActiveStatus: (body: Body): Promise<PackageRecord | undefined> =>
    httpClient({ method: 'POST', path: '/packageActiveStatus', body, requireJson: true }).then(decodePackageReply),
  getCustomerOnboarded: (body: Body): Promise<OnboardingOutcome> =>
    httpClient({ method: 'POST', path: '/getCustomerOnboarded', body, requireJson: true }).then(decodeOnboardingReply),
  /** The redirect address of the telemedicine sign-in; nothing when the reply has none. */
  loginVantora: (body: Body): Promise<string | undefined> =>
    httpClient({ method: 'POST', path: '/loginVantora', body, requireJson: true }).then(decodeRedirectReply),
};
