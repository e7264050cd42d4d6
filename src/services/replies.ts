import { isRecord, isSet } from '@/support/values';

import type { ServiceReply } from './httpClient';
import { ServiceReplyError } from './serviceError';

/**
 * Decoders of the service's replies, one per call, run by the endpoint units so that the flows
 * get typed results. A field of the wrong type reads as absent, so the flow takes the branch it
 * takes for a missing field.
 */

/** A record whose fields the app does not read; passed on or reported as it came. */
export type ReplyFields = Readonly<Record<string, unknown>>;

/** An id as the service sends it: a number or a string. */
export type ServiceId = string | number;

/**
 * The user record (`jsonData` of getUser, login-mobile-verify, user-info and update-profile).
 * The app reads these fields and passes the record on whole.
 */
export type UserRecord = {
  id?: ServiceId;
  token?: string;
  name?: string;
  phoneNumber?: string;
  email?: string;
  personalEmail?: string;
  dateOfBirth?: string;
  gender?: string;
  onboardingStatus?: string;
  [field: string]: unknown;
};

/** A user record that carries a session token. */
export type SignedInUser = UserRecord & { token: string };

/** The terms document as the service sends it; kept whole, only these fields are read. */
export type TermsRecord = {
  /** This version of the document; sent back as `contentId` with an acceptance. */
  id?: ServiceId;
  /** The terms type, a number or a numeric string. */
  type?: ServiceId;
  /** The document, an HTML fragment. */
  content?: string;
  [field: string]: unknown;
};

/** A terms document the app may keep: one with an id. */
export type LoadedTerms = TermsRecord & { id: ServiceId };

/** The package record of the package status reply; the fields beside `status` are sent on as they came. */
export type PackageRecord = {
  /** "Active" when the user's package is active. */
  status?: string;
  id?: ServiceId;
  couponCode?: ServiceId;
  partnerId?: ServiceId;
  productCategoryId?: ServiceId;
  productId?: ServiceId;
};

/** What the telemedicine onboarding answered. */
export type OnboardingOutcome =
  | { redirectUrl: string; refusal?: undefined }
  /** No address; `refusal` holds the reply's record when it names an `error`. */
  | { redirectUrl?: undefined; refusal?: ReplyFields };

/** What the OTP check answered. */
export type OtpVerification =
  | { outcome: 'refused' }
  /** The number has no account yet. */
  | { outcome: 'newNumber' }
  /** The account's record, or its token, is missing. */
  | { outcome: 'noToken' }
  | { outcome: 'signedIn'; user: SignedInUser };

/** What a registration or profile update answered. */
export type ProfileSave<User extends UserRecord> =
  /** The service refused the data; `error` names the fields whose values are taken. */
  | { outcome: 'taken'; error: ReplyFields }
  | { outcome: 'refused' }
  | { outcome: 'saved'; user: User };

/** A verified community of the community list. */
export type Community = Readonly<{ communityId: ServiceId; [field: string]: unknown }>;

/** One attribute row of a community attribute reply. */
export type AttributeRow = Readonly<{ attributeKey: string; attributeValue?: string }>;

/** A community attribute reply that counts: its rows, under the community id of its first row. */
export type CommunityAttributeRows = { communityId: ServiceId; rows: AttributeRow[] };

const isString = (value: unknown): value is string => typeof value === 'string';

const isId = (value: unknown): value is ServiceId => typeof value === 'string' || typeof value === 'number';

const asString = (value: unknown): string | undefined => (isString(value) ? value : undefined);

const asId = (value: unknown): ServiceId | undefined => (isId(value) ? value : undefined);

type FieldChecks = Readonly<Record<string, (value: unknown) => boolean>>;

/**
 * A copy of the record without those of the checked fields whose value fails its check, so that
 * the typed fields hold what their types say and every other field is kept as it came.
 */
function withCheckedFields<T extends ReplyFields>(record: ReplyFields, checks: FieldChecks): T {
  const copy: Record<string, unknown> = { ...record };
  for (const field of Object.keys(checks)) {
    if (field in copy && !checks[field](copy[field])) delete copy[field];
  }
  // Every field that T types has just been checked.
  return copy as T;
}

const USER_FIELD_CHECKS: FieldChecks = {
  id: isId,
  token: isString,
  name: isString,
  phoneNumber: isString,
  email: isString,
  personalEmail: isString,
  dateOfBirth: isString,
  gender: isString,
  onboardingStatus: isString,
};

function decodeUser(value: unknown): UserRecord | undefined {
  return isRecord(value) ? withCheckedFields<UserRecord>(value, USER_FIELD_CHECKS) : undefined;
}

function hasToken(user: UserRecord | undefined): user is SignedInUser {
  return user !== undefined && user.token !== undefined && user.token.length > 0;
}

const TERMS_FIELD_CHECKS: FieldChecks = { id: isId, type: isId, content: isString };

/** Whether the call was carried out: `status` is the string "true". */
export function decodeDone(reply: ServiceReply): boolean {
  return reply.status === 'true';
}

/** Whether the reply has a `status` at all: present and not null, false, 0 or empty. */
export function decodeAnswered(reply: ServiceReply): boolean {
  return isSet(reply.status);
}

/** getUser: the user record, or nothing when the status is not "true" or the record is missing. */
export function decodeUserReply(reply: ServiceReply): UserRecord | undefined {
  return decodeDone(reply) ? decodeUser(reply.jsonData) : undefined;
}

/** terms-condition: the document, or nothing unless the status is "true" and the record has an id. */
export function decodeTermsReply(reply: ServiceReply): LoadedTerms | undefined {
  if (!decodeDone(reply) || !isRecord(reply.jsonData)) return undefined;
  const terms = withCheckedFields<TermsRecord>(reply.jsonData, TERMS_FIELD_CHECKS);
  const id = terms.id;
  return id !== undefined && isSet(id) ? { ...terms, id } : undefined;
}

/** myCommunities: the verified communities (missing when the reply has no list), or nothing unless the status is "true". */
export function decodeCommunitiesReply(reply: ServiceReply): { verified?: Community[] } | undefined {
  if (!decodeDone(reply) || reply.jsonData === undefined || reply.jsonData === null) return undefined;
  const verified = isRecord(reply.jsonData) ? reply.jsonData.verified : undefined;
  if (!Array.isArray(verified)) return {};
  return { verified: verified.filter((community): community is Community => isRecord(community) && isId(community.communityId)) };
}

/**
 * get_community_attributes: the rows that name a key, under the community id of the first row;
 * nothing unless the status is "true" and the first row names its community.
 */
export function decodeCommunityAttributesReply(reply: ServiceReply): CommunityAttributeRows | undefined {
  const rows: readonly unknown[] = Array.isArray(reply.jsonData) ? reply.jsonData : [];
  if (!decodeDone(reply) || rows.length === 0) return undefined;
  const first = rows[0];
  if (!isRecord(first) || !isId(first.communityId)) return undefined;
  const attributes: AttributeRow[] = [];
  for (const row of rows) {
    if (isRecord(row) && isString(row.attributeKey)) {
      attributes.push({ attributeKey: row.attributeKey, attributeValue: asString(row.attributeValue) });
    }
  }
  return { communityId: first.communityId, rows: attributes };
}

/**
 * packageActiveStatus: the package record, or nothing when the reply has no `status` (a status
 * of "false" still counts). Fails when there is a status but no record.
 */
export function decodePackageReply(reply: ServiceReply): PackageRecord | undefined {
  if (!decodeAnswered(reply)) return undefined;
  const record = reply.jsonData;
  if (!isRecord(record)) throw new ServiceReplyError('The package status reply holds no package record');
  return {
    status: asString(record.status),
    id: asId(record.id),
    couponCode: asId(record.couponCode),
    partnerId: asId(record.partnerId),
    productCategoryId: asId(record.productCategoryId),
    productId: asId(record.productId),
  };
}

function redirectUrlOf(jsonData: unknown): string | undefined {
  const url = isRecord(jsonData) ? jsonData.redirectUrl : undefined;
  return isString(url) && url.length > 0 ? url : undefined;
}

/** loginVantora: the redirect address, or nothing when it is missing or empty; `status` is not read. */
export function decodeRedirectReply(reply: ServiceReply): string | undefined {
  return redirectUrlOf(reply.jsonData);
}

/** getCustomerOnboarded: the redirect address, or the refusal the reply names; `status` is not read. */
export function decodeOnboardingReply(reply: ServiceReply): OnboardingOutcome {
  const redirectUrl = redirectUrlOf(reply.jsonData);
  if (redirectUrl !== undefined) return { redirectUrl };
  const record = reply.jsonData;
  const refused = isRecord(record) && record.error !== undefined && record.error !== null;
  return refused ? { refusal: record } : {};
}

/** login-mobile-verify, read in this order: the status, the account, its record and token. */
export function decodeOtpReply(reply: ServiceReply): OtpVerification {
  if (!decodeDone(reply)) return { outcome: 'refused' };
  if (reply.login !== 'true') return { outcome: 'newNumber' };
  const user = decodeUser(reply.jsonData);
  return hasToken(user) ? { outcome: 'signedIn', user } : { outcome: 'noToken' };
}

/**
 * user-info and update-profile, read in this order: a set `error` (a non-record one names no
 * field), the status, the user record; a registration also needs the record's token. A status
 * of "true" without a user record fails.
 */
function decodeProfileSave<User extends UserRecord>(
  reply: ServiceReply,
  accepts: (user: UserRecord) => user is User,
): ProfileSave<User> {
  if (isSet(reply.error)) return { outcome: 'taken', error: isRecord(reply.error) ? reply.error : {} };
  if (!decodeDone(reply)) return { outcome: 'refused' };
  const user = decodeUser(reply.jsonData);
  if (user === undefined) throw new ServiceReplyError('The reply holds no user record');
  return accepts(user) ? { outcome: 'saved', user } : { outcome: 'refused' };
}

/** user-info: a registration counts only with a token. */
export function decodeRegistrationReply(reply: ServiceReply): ProfileSave<SignedInUser> {
  return decodeProfileSave(reply, hasToken);
}

/** update-profile: the user is signed in already, so the record needs no token. */
export function decodeProfileUpdateReply(reply: ServiceReply): ProfileSave<UserRecord> {
  return decodeProfileSave(reply, (user): user is UserRecord => true);
}
