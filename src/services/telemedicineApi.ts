import { httpClient, type ServiceReply } from './httpClient';

type Body = Record<string, unknown>;

/** Telemedicine calls: package status, and sign-in or onboarding on the telemedicine side. */
export const telemedicineApi = {
  packageActiveStatus: (body: Body): Promise<ServiceReply> =>
    httpClient({ method: 'POST', path: '/packageActiveStatus', body }),
  getCustomerOnboarded: (body: Body): Promise<ServiceReply> =>
    httpClient({ method: 'POST', path: '/getCustomerOnboarded', body }),
  loginVantora: (body: Body): Promise<ServiceReply> => httpClient({ method: 'POST', path: '/loginVantora', body }),
};
