import { httpClient, type ServiceReply } from './httpClient';

type Body = Record<string, unknown>;

/** Account and content calls of the service. */
export const accountApi = {
  getUser: (): Promise<ServiceReply> => httpClient({ method: 'GET', path: '/getUser' }),
  termsCondition: (body: Body): Promise<ServiceReply> => httpClient({ method: 'POST', path: '/terms-condition', body }),
  termsConditionSave: (body: Body): Promise<ServiceReply> =>
    httpClient({ method: 'POST', path: '/terms-condition-save', body }),
  logout: (): Promise<ServiceReply> => httpClient({ method: 'POST', path: '/logout' }),
  myCommunities: (): Promise<ServiceReply> => httpClient({ method: 'GET', path: '/myCommunities' }),
  getCommunityAttributes: (body: Body): Promise<ServiceReply> =>
    httpClient({ method: 'POST', path: '/get_community_attributes', body }),
};
