import { httpClient } from './httpClient';
import {
  decodeDone,
  decodeOtpReply,
  decodeProfileUpdateReply,
  decodeRegistrationReply,
  type OtpVerification,
  type ProfileSave,
  type SignedInUser,
  type UserRecord,
} from './replies';

type Body = Record<string, unknown>;

/** Sign-in and registration calls; each fails as `httpClient` does. */
export const signinApi = {
  /** True when the service sent the OTP. */
  loginMobile: async (body: Body): Promise<boolean> =>
    decodeDone(await httpClient({ method: 'POST', path: '/login-mobile', body })),
  loginMobileVerify: async (body: Body): Promise<OtpVerification> =>
    decodeOtpReply(await httpClient({ method: 'POST', path: '/login-mobile-verify', body })),
  /** Also fails when the service says "true" but gives no user record. */
  userInfo: async (body: Body): Promise<ProfileSave<SignedInUser>> =>
    decodeRegistrationReply(await httpClient({ method: 'POST', path: '/user-info', body })),
  /** Also fails when the service says "true" but gives no user record. */
  updateProfile: async (body: Body): Promise<ProfileSave<UserRecord>> =>
    decodeProfileUpdateReply(await httpClient({ method: 'POST', path: '/update-profile', body })),
};
