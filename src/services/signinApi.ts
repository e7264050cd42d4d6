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
  loginMobile: (body: Body): Promise<boolean> =>
    httpClient({ method: 'POST', path: '/login-mobile', body }).then(decodeDone),
  loginMobileVerify: (body: Body): Promise<OtpVerification> =>
    httpClient({ method: 'POST', path: '/login-mobile-verify', body }).then(decodeOtpReply),
  /** Also fails when the service says "true" but gives no user record. */
  userInfo: (body: Body): Promise<ProfileSave<SignedInUser>> =>
    httpClient({ method: 'POST', path: '/user-info', body }).then(decodeRegistrationReply),
  /** Also fails when the service says "true" but gives no user record. */
  updateProfile: (body: Body): Promise<ProfileSave<UserRecord>> =>
    httpClient({ method: 'POST', path: '/update-profile', body }).then(decodeProfileUpdateReply),
};
