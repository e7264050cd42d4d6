import { httpClient } from './httpClient';
import {
  decodeAnswered,
  decodeCommunitiesReply,
  decodeCommunityAttributesReply,
  decodeDone,
  decodeTermsReply,
  decodeUserReply,
  type CommunityAttributeRows,
  type Community,
  type LoadedTerms,
  type UserRecord,
} from './replies';

type Body = Record<string, unknown>;

/** Account and content calls of the service; each fails as `httpClient` does. */
export const accountApi = {
  /** The signed-in user's record; nothing when the service does not give one. */
  getUser: async (): Promise<UserRecord | undefined> =>
    decodeUserReply(await httpClient({ method: 'GET', path: '/getUser' })),
  /** The terms document; nothing when the service does not give one with an id. */
  termsCondition: async (body: Body): Promise<LoadedTerms | undefined> =>
    decodeTermsReply(await httpClient({ method: 'POST', path: '/terms-condition', body })),
  /** True when the service recorded the acceptance. */
  termsConditionSave: async (body: Body): Promise<boolean> =>
    decodeDone(await httpClient({ method: 'POST', path: '/terms-condition-save', body })),
  /** True when the service answered with any status: the session is over then. */
  logout: async (): Promise<boolean> => decodeAnswered(await httpClient({ method: 'POST', path: '/logout' })),
  /** The verified communities; nothing when the service does not give the list's record. */
  myCommunities: async (): Promise<{ verified?: Community[] } | undefined> =>
    decodeCommunitiesReply(await httpClient({ method: 'GET', path: '/myCommunities' })),
  /** One community's attribute rows; nothing when the reply does not count. */
  getCommunityAttributes: async (body: Body): Promise<CommunityAttributeRows | undefined> =>
    decodeCommunityAttributesReply(await httpClient({ method: 'POST', path: '/get_community_attributes', body })),
};
