import { httpClient } from './httpClient';
import {
  decodeAnswered,
  decodeCommunitiesReply,
  decodeCommunityAttributesReply,
  decodeDone,
  decodeTermsReply,
  decodeUserReply,
  type Answer,
  type CommunityAttributeRows,
  type Community,
  type LoadedTerms,
  type ServiceId,
  type UserRecord,
} from './replies';

export type TermsConditionRequest = {
  /** The terms type. */
  type: number;
};

export type TermsConditionSaveRequest = {
  /** The id of the terms document accepted; absent when none is loaded. */
  contentId?: ServiceId;
  /** The phone's IP address. */
  ip: string;
  /** The device details text. */
  deviceId: string;
  type: number;
  mobileNumber: string | undefined;
  /** Present only when an address is known. */
  email?: string;
};

export type CommunityAttributesRequest = { communityId: ServiceId };

/** Account and content calls of the service; each fails as `httpClient` does. */
export const accountApi = {
  /** The signed-in user's record. */
  getUser: (): Promise<Answer<{ user: UserRecord }>> => httpClient({ method: 'GET', path: '/getUser' }).then(decodeUserReply),
  /** The terms document, when the service gives one with an id. */
  termsCondition: (body: TermsConditionRequest): Promise<Answer<{ terms: LoadedTerms }>> =>
    httpClient({ method: 'POST', path: '/terms-condition', body }).then(decodeTermsReply),
  /** `ok` when the service recorded the acceptance. */
  termsConditionSave: (body: TermsConditionSaveRequest): Promise<Answer> =>
    httpClient({ method: 'POST', path: '/terms-condition-save', body }).then(decodeDone),
  /** `ok` when the service answered with any status: the session is over then. */
  logout: (): Promise<Answer> => httpClient({ method: 'POST', path: '/logout' }).then(decodeAnswered),
  /** The verified communities. */
  myCommunities: (): Promise<Answer<{ verified?: Community[] }>> =>
    httpClient({ method: 'GET', path: '/myCommunities' }).then(decodeCommunitiesReply),
  /** One community's attribute rows. */
  getCommunityAttributes: (body: CommunityAttributesRequest): Promise<Answer<CommunityAttributeRows>> =>
    httpClient({ method: 'POST', path: '/get_community_attributes', body }).then(decodeCommunityAttributesReply),
};
