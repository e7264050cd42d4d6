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

/**
 * Account and content calls of the service; each fails as `httpClient` does. The user request
 * and the sign-out end or keep the session on their reply, so a reply that is not JSON fails them.
 */
export const accountApi = {
  /** The signed-in user's record; nothing when the service does not give one. */
  getUser: (): Promise<UserRecord | undefined> =>
    httpClient({ method: 'GET', path: '/getUser', requireJson: true }).then(decodeUserReply),
  /** The terms document; nothing when the service does not give one with an id. */
  termsCondition: (body: Body): Promise<LoadedTerms | undefined> =>
    httpClient({ method: 'POST', path: '/terms-condition', body }).then(decodeTermsReply),
  /** True when the service recorded the acceptance. */
  termsConditionSave: (body: Body): Promise<boolean> =>
    httpClient({ method: 'POST', path: '/terms-condition-save', body }).then(decodeDone),
  /** True when the service answered with any status: the session is over then. */
  logout: (): Promise<boolean> => httpClient({ method: 'POST', path: '/logout', requireJson: true }).then(decodeAnswered),
  /** The verified communities; nothing when the service does not give the list's record. */
  myCommunities: (): Promise<{ verified?: Community[] } | undefined> =>
    httpClient({ method: 'GET', path: '/myCommunities' }).then(decodeCommunitiesReply),
  /** One community's attribute rows; nothing when the reply does not count. */
  getCommunityAttributes: (body: Body): Promise<CommunityAttributeRows | undefined> =>
    httpClient({ method: 'POST', path: '/get_community_attributes', body }).then(decodeCommunityAttributesReply),
};
