import { httpClient, type ServiceReply } from './httpClient';

type Body = Record<string, unknown>;

/** Sign-in and registration calls. */
export const signinApi = {
  loginMobile: (body: Body): Promise<ServiceReply> => httpClient({ method: 'POST', path: '/login-mobile', body }),
  loginMobileVerify: (body: Body): Promise<ServiceReply> =>
    httpClient({ method: 'POST', path: '/login-mobile-verify', body }),
  userInfo: (body: Body): Promise<ServiceReply> => httpClient({ method: 'POST', path: '/user-info', body }),
  updateProfile: (body: Body): Promise<ServiceReply> => httpClient({ method: 'POST', path: '/update-profile', body }),
};
