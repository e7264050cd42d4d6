import { httpClient } from './httpClient';
import {
  decodeOnboardingReply,
  decodePackageReply,
  decodeRedirectReply,
  type Answer,
  type OnboardingOutcome,
  type PackageRecord,
  type ServiceId,
} from './replies';

export type PackageActiveStatusRequest = { productCategoryId: string; productId: string };

/** Each field "" when the package has none. */
export type CustomerOnboardedRequest = {
  couponId: ServiceId;
  packageId: ServiceId;
  partnerId: ServiceId;
  productCategoryId: ServiceId;
  productId: ServiceId;
  skipOnboarding: 'true';
};

export type LoginVantoraRequest = { phone: string | undefined };

/** Telemedicine calls: package status, and sign-in or onboarding on the telemedicine side; each fails as `httpClient` does. */
export const telemedicineApi = {
  /** The package record, unless the reply has no status. Also fails when it has a status but no record. */
  packageActiveStatus: (body: PackageActiveStatusRequest): Promise<Answer<{ pkg: PackageRecord }>> =>
    httpClient({ method: 'POST', path: '/packageActiveStatus', body }).then(decodePackageReply),
  getCustomerOnboarded: (body: CustomerOnboardedRequest): Promise<OnboardingOutcome> =>
    httpClient({ method: 'POST', path: '/getCustomerOnboarded', body }).then(decodeOnboardingReply),
  /** The redirect address of the telemedicine sign-in. */
  loginVantora: (body: LoginVantoraRequest): Promise<Answer<{ redirectUrl: string }>> =>
    httpClient({ method: 'POST', path: '/loginVantora', body }).then(decodeRedirectReply),
};
