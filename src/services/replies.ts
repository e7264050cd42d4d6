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

/**
 * What a reply says, read by its call's own rule: `ok` with what the call gives, or not `ok`
 * with why the service said no. Every decoder gives one; none throws for a refusal. A reply
 * that says yes without the record its call must give throws a `ServiceReplyError` instead,
 * which the flows handle like a failed call.
 */
export type Answer<Yes extends object = object, No extends object = object> = ({ ok: true } & Yes) | ({ ok: false } & No);

/** What the OTP check answered. */
export type OtpVerification = Answer<
  /** `newNumber`: the number has no account yet, and `user` is absent. */
  { newNumber: true; user?: undefined } | { newNumber: false; user: SignedInUser },
  /** "wrongCode": the status is not "true"; "noToken": the account's record, or its token, is missing. */
  { why: 'wrongCode' | 'noToken' }
>;

/** What a registration or profile update answered. */
export type ProfileSave<User extends UserRecord> = Answer<
  { user: User },
  /** "taken": `taken` names the fields whose values are taken already. */
  { why: 'taken'; taken: ReplyFields } | { why: 'refused'; taken?: undefined }
>;

/** What the telemedicine onboarding answered: the address, or the refusal's record when it names an `error`. */
export type OnboardingOutcome = Answer<{ redirectUrl: string }, { refusal?: ReplyFields }>;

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

const YES = { ok: true } as const;
const NO = { ok: false } as const;

/** Whether the call was carried out: `status` is the string "true". */
export function decodeDone(reply: ServiceReply): Answer {
  return reply.status === 'true' ? YES : NO;
}

/** Whether the reply has a `status` at all: present and not null, false, 0 or empty. */
export function decodeAnswered(reply: ServiceReply): Answer {
  return isSet(reply.status) ? YES : NO;
}

/** getUser: the user record, unless the status is not "true" or the record is missing. */
export function decodeUserReply(reply: ServiceReply): Answer<{ user: UserRecord }> {
  const user = reply.status === 'true' ? decodeUser(reply.jsonData) : undefined;
  return user !== undefined ? { ok: true, user } : NO;
}

/** terms-condition: the document, unless the status is not "true" or the record has no id. */
export function decodeTermsReply(reply: ServiceReply): Answer<{ terms: LoadedTerms }> {
  if (reply.status !== 'true' || !isRecord(reply.jsonData)) return NO;
  const terms = withCheckedFields<TermsRecord>(reply.jsonData, TERMS_FIELD_CHECKS);
  const id = terms.id;
  return id !== undefined && isSet(id) ? { ok: true, terms: { ...terms, id } } : NO;
}

/** myCommunities: the verified communities (missing when the reply has no list), unless the status is not "true". */
export function decodeCommunitiesReply(reply: ServiceReply): Answer<{ verified?: Community[] }> {
  if (reply.status !== 'true' || reply.jsonData === undefined || reply.jsonData === null) return NO;
  const verified = isRecord(reply.jsonData) ? reply.jsonData.verified : undefined;
  if (!Array.isArray(verified)) return YES;
  return {
    ok: true,
    verified: verified.filter((community): community is Community => isRecord(community) && isId(community.communityId)),
  };
}

/**
 * get_community_attributes: the rows that name a key, under the community id of the first row;
 * a refusal unless the status is "true" and the first row names its community.
 */
export function decodeCommunityAttributesReply(reply: ServiceReply): Answer<CommunityAttributeRows> {
  const rows: readonly unknown[] = Array.isArray(reply.jsonData) ? reply.jsonData : [];
  if (reply.status !== 'true' || rows.length === 0) return NO;
  const first = rows[0];
  if (!isRecord(first) || !isId(first.communityId)) return NO;
  const attributes: AttributeRow[] = [];
  for (const row of rows) {
    if (isRecord(row) && isString(row.attributeKey)) {
      attributes.push({ attributeKey: row.attributeKey, attributeValue: asString(row.attributeValue) });
    }
  }
  return { ok: true, communityId: first.communityId, rows: attributes };
}

/**
 * packageActiveStatus: the package record, unless the reply has no `status` (a status of
 * "false" still counts). Throws when it has a status but no record.
 */
export function decodePackageReply(reply: ServiceReply): Answer<{ pkg: PackageRecord }> {
  if (!isSet(reply.status)) return NO;
  const record = reply.jsonData;
  if (!isRecord(record)) throw new ServiceReplyError('The package status reply holds no package record');
  return {
    ok: true,
    pkg: {
      status: asString(record.status),
      id: asId(record.id),
      couponCode: asId(record.couponCode),
      partnerId: asId(record.partnerId),
      productCategoryId: asId(record.productCategoryId),
      productId: asId(record.productId),
    },
  };
}

function redirectUrlOf(jsonData: unknown): string | undefined {
  const url = isRecord(jsonData) ? jsonData.redirectUrl : undefined;
  return isString(url) && url.length > 0 ? url : undefined;
}

/** loginVantora: the redirect address, unless it is missing or empty; `status` is not read. */
export function decodeRedirectReply(reply: ServiceReply): Answer<{ redirectUrl: string }> {
  const redirectUrl = redirectUrlOf(reply.jsonData);
  return redirectUrl !== undefined ? { ok: true, redirectUrl } : NO;
}

/** getCustomerOnboarded: the redirect address, or the refusal the reply names; `status` is not read. */
export function decodeOnboardingReply(reply: ServiceReply): OnboardingOutcome {
  const redirectUrl = redirectUrlOf(reply.jsonData);
  if (redirectUrl !== undefined) return { ok: true, redirectUrl };
  const record = reply.jsonData;
  const refused = isRecord(record) && record.error !== undefined && record.error !== null;
  return refused ? { ok: false, refusal: record } : NO;
}

/** login-mobile-verify, read in this order: the status, the account, its record and token. */
export function decodeOtpReply(reply: ServiceReply): OtpVerification {
  if (reply.status !== 'true') return { ok: false, why: 'wrongCode' };
  if (reply.login !== 'true') return { ok: true, newNumber: true };
  const user = decodeUser(reply.jsonData);
  return hasToken(user) ? { ok: true, newNumber: false, user } : { ok: false, why: 'noToken' };
}

/**
 * user-info and update-profile, read in this order: a set `error` (a non-record one names no
 * field), the status, the user record; a registration also needs the record's token. A status
 * of "true" without a user record throws.
 */
function decodeProfileSave<User extends UserRecord>(
  reply: ServiceReply,
  accepts: (user: UserRecord) => user is User,
): ProfileSave<User> {
  if (isSet(reply.error)) return { ok: false, why: 'taken', taken: isRecord(reply.error) ? reply.error : {} };
  if (reply.status !== 'true') return { ok: false, why: 'refused' };
  const user = decodeUser(reply.jsonData);
  if (user === undefined) throw new ServiceReplyError('The reply holds no user record');
  return accepts(user) ? { ok: true, user } : { ok: false, why: 'refused' };
}

/** user-info: a registration counts only with a token. */
export function decodeRegistrationReply(reply: ServiceReply): ProfileSave<SignedInUser> {
  return decodeProfileSave(reply, hasToken);
}

/** update-profile: the user is signed in already, so the record needs no token. */
export function decodeProfileUpdateReply(reply: ServiceReply): ProfileSave<UserRecord> {
  return decodeProfileSave(reply, (user): user is UserRecord => true);
}
