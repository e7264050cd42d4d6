import { httpClient } from './httpClient';
import {
  decodeDone,
  decodeOtpReply,
  decodeProfileUpdateReply,
  decodeRegistrationReply,
  type Answer,
  type OtpVerification,
  type ProfileSave,
  type SignedInUser,
  type UserRecord,
} from './replies';

export type LoginMobileRequest = {
  /** The number as typed, without the country code. */
  mobile: string;
};

export type LoginMobileVerifyRequest = {
  mobile: string;
  otp: string;
  /** The device details text. */
  deviceType: string;
  source: null;
};

/** The profile fields that a registration and a profile update both send first. */
export type ProfileFields = {
  mobile: string;
  name: string;
  personalEmail: string;
  email: string;
  /** yyyy-mm-dd */
  dob: string;
  gender: string | undefined;
};

export type UserInfoRequest = ProfileFields & {
  isdCode: '+91';
  otpType: string;
  otp: string;
  deviceType: string;
};

export type UpdateProfileRequest = ProfileFields & { onboardingStatus: '1' };

/** Sign-in and registration calls; each fails as `httpClient` does. */
export const signinApi = {
  /** `ok` when the service sent the OTP. */
  loginMobile: (body: LoginMobileRequest): Promise<Answer> =>
    httpClient({ method: 'POST', path: '/login-mobile', body }).then(decodeDone),
  loginMobileVerify: (body: LoginMobileVerifyRequest): Promise<OtpVerification> =>
    httpClient({ method: 'POST', path: '/login-mobile-verify', body }).then(decodeOtpReply),
  /** Also fails when the service says "true" but gives no user record. */
  userInfo: (body: UserInfoRequest): Promise<ProfileSave<SignedInUser>> =>
    httpClient({ method: 'POST', path: '/user-info', body }).then(decodeRegistrationReply),
  /** Also fails when the service says "true" but gives no user record. */
  updateProfile: (body: UpdateProfileRequest): Promise<ProfileSave<UserRecord>> =>
    httpClient({ method: 'POST', path: '/update-profile', body }).then(decodeProfileUpdateReply),
};
