/**
 * The thirteen calls of the service, on in-memory state. Bodies arrive and leave in the
 * service's snake_case; every reply is `{status, json_data, ...}` as the app expects it.
 */
import { randomBytes } from 'node:crypto';

import {
  DEV_OTP,
  seedAccounts,
  seedCommunities,
  type Account,
  type Community,
  type PackageRecord,
} from './seed';
import { TERMS_CONTENT, TERMS_RECORD_ID, TERMS_TYPE } from './terms';

export type Reply = { status: number; body: unknown };
export type Body = Record<string, unknown>;

type Handler = (body: Body, account: Account | undefined, token: string | undefined) => Reply;

type Route = { method: 'GET' | 'POST'; needsToken: boolean; handler: Handler };

const ok = (body: unknown): Reply => ({ status: 200, body });
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** Addresses of the demo web app, used to build the telemedicine redirect. */
export type WebAddresses = { webOrigin: string; otherOrigin: string };

export class ServiceState {
  accounts: Account[] = [];
  communities: Community[] = [];
  tokens = new Map<string, number>();
  /** Every token issued since the reset, signed-out ones included. */
  issuedTokens: string[] = [];
  otpRequests: string[] = [];
  termsAcceptances: Body[] = [];
  private nextId = 500;

  constructor(private readonly web: WebAddresses) {
    this.reset();
  }

  reset(): void {
    this.accounts = seedAccounts();
    this.communities = seedCommunities();
    this.tokens.clear();
    this.issuedTokens = [];
    this.otpRequests = [];
    this.termsAcceptances = [];
    this.nextId = 500;
  }

  byMobile(mobile: string): Account | undefined {
    return this.accounts.find((a) => a.phone_number === mobile);
  }

  byId(id: number): Account | undefined {
    return this.accounts.find((a) => a.id === id);
  }

  accountForToken(token: string | undefined): Account | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.byId(id);
  }

  /** Issues a new session token for the account. */
  issueToken(account: Account): string {
    const token = `dev-${account.id}-${randomBytes(12).toString('hex')}`;
    this.tokens.set(token, account.id);
    this.issuedTokens.push(token);
    return token;
  }

  /**
   * The redirect address of the demo web app for one user; it already carries a query. The
   * onboarding's names how the user arrived, so that its page differs from the login's.
   */
  webAppAddress(account: Account, via: 'login' | 'onboarding' = 'login'): string {
    const address = `${this.web.webOrigin}/app/?user=${account.id}`;
    return via === 'onboarding' ? `${address}&via=onboarding` : address;
  }

  userRecord(account: Account, token: string): Body {
    return {
      id: account.id,
      token,
      name: account.name,
      phone_number: account.phone_number,
      email: account.email,
      personal_email: account.personal_email,
      date_of_birth: account.date_of_birth,
      gender: account.gender,
      onboarding_status: account.onboarding_status,
    };
  }

  /** The `error` record for taken values, or undefined when none is taken. */
  takenFields(body: Body, self: Account | undefined): Body | undefined {
    const error: Body = {};
    const others = this.accounts.filter((a) => a !== self);
    const mobile = text(body.mobile);
    const owns = (a: Account, address: string) =>
      a.email.toLowerCase() === address.toLowerCase() || a.personal_email.toLowerCase() === address.toLowerCase();
    if (!self && mobile && others.some((a) => a.phone_number === mobile)) {
      error.phone_number = ['The phone number has already been taken.'];
    }
    if (text(body.email) && others.some((a) => owns(a, text(body.email)))) {
      error.email_encrypt = ['The email has already been taken.'];
    }
    if (text(body.personal_email) && others.some((a) => owns(a, text(body.personal_email)))) {
      error.personal_email = ['The personal email has already been taken.'];
    }
    return Object.keys(error).length > 0 ? error : undefined;
  }

  newAccount(body: Body): Account {
    const id = this.nextId++;
    const pkg: PackageRecord = {
      status: 'Inactive',
      id: String(7000 + id),
      coupon_code: `CPN-${7000 + id}`,
      partner_id: '41',
      product_category_id: '20',
      product_id: '69',
    };
    const account: Account = {
      id,
      name: text(body.name),
      phone_number: text(body.mobile),
      email: text(body.email),
      personal_email: text(body.personal_email),
      date_of_birth: text(body.dob),
      gender: text(body.gender),
      onboarding_status: '1',
      package: pkg,
      communities: [],
    };
    this.accounts.push(account);
    return account;
  }
}

const unauthorised: Reply = { status: 401, body: { status: 'false', message: 'Unauthenticated.' } };

function routes(state: ServiceState): Record<string, Route> {
  return {
    '/getUser': {
      method: 'GET',
      needsToken: true,
      handler: (_body, account, token) => ok({ status: 'true', json_data: state.userRecord(account!, token!) }),
    },
    '/terms-condition': {
      method: 'POST',
      needsToken: false,
      handler: (body) => {
        if (Number(body.type) !== TERMS_TYPE) return ok({ status: 'false', message: 'No terms of this type.' });
        return ok({
          status: 'true',
          json_data: { id: TERMS_RECORD_ID, type: TERMS_TYPE, title: 'Terms & Conditions', content: TERMS_CONTENT },
        });
      },
    },
    '/terms-condition-save': {
      method: 'POST',
      needsToken: true,
      handler: (body, account) => {
        if (Number(body.type) !== TERMS_TYPE || !text(body.mobile_number)) {
          return ok({ status: 'false', message: 'Incomplete acceptance.' });
        }
        state.termsAcceptances.push({ ...body, user_id: account!.id });
        return ok({ status: 'true', message: 'Saved.' });
      },
    },
    '/logout': {
      method: 'POST',
      needsToken: true,
      handler: (_body, _account, token) => {
        state.tokens.delete(token!);
        return ok({ status: 'true', message: 'Signed out.' });
      },
    },
    '/myCommunities': {
      method: 'GET',
      needsToken: true,
      handler: (_body, account) => {
        const verified = account!.communities.map((id) => {
          const community = state.communities.find((c) => c.id === id);
          return { community_id: id, community_name: community?.name ?? '' };
        });
        return ok({ status: 'true', json_data: { verified, unverified: [] } });
      },
    },
    '/get_community_attributes': {
      method: 'POST',
      needsToken: true,
      handler: (body) => {
        const community = state.communities.find((c) => String(c.id) === text(body.community_id));
        if (!community) return ok({ status: 'false', json_data: [] });
        const rows = Object.entries(community.attributes).map(([key, value]) => ({
          community_id: community.id,
          attribute_key: key,
          attribute_value: value,
        }));
        return ok({ status: 'true', json_data: rows });
      },
    },
    '/packageActiveStatus': {
      method: 'POST',
      needsToken: true,
      handler: (body, account) => {
        if (text(body.product_category_id) !== '20' || text(body.product_id) !== '69') {
          return ok({ status: 'false', json_data: { status: 'Unknown product' } });
        }
        return ok({ status: 'true', json_data: { ...account!.package } });
      },
    },
    '/getCustomerOnboarded': {
      method: 'POST',
      needsToken: true,
      handler: (body, account) => {
        const pkg = account!.package;
        // The telemedicine side knows the package by its id as coupon and its coupon code as package.
        if (text(body.coupon_id) !== pkg.id || text(body.package_id) !== pkg.coupon_code) {
          return ok({ status: 'false', json_data: { error: 'Unknown coupon or package', coupon_id: text(body.coupon_id) } });
        }
        return ok({ status: 'true', json_data: { redirect_url: state.webAppAddress(account!, 'onboarding'), onboarded: true } });
      },
    },
    '/loginVantora': {
      method: 'POST',
      needsToken: true,
      handler: (body, account) => {
        if (text(body.phone) !== account!.phone_number) {
          return ok({ status: 'false', json_data: { message: 'Unknown phone number' } });
        }
        return ok({ status: 'true', json_data: { redirect_url: state.webAppAddress(account!) } });
      },
    },
    '/login-mobile': {
      method: 'POST',
      needsToken: false,
      handler: (body) => {
        const mobile = text(body.mobile);
        if (!/^\d{10}$/.test(mobile)) return ok({ status: 'false', message: 'Invalid mobile number.' });
        state.otpRequests.push(mobile);
        return ok({ status: 'true', message: 'OTP sent.' });
      },
    },
    '/login-mobile-verify': {
      method: 'POST',
      needsToken: false,
      handler: (body) => {
        if (text(body.otp) !== DEV_OTP) return ok({ status: 'false', message: 'Invalid OTP.' });
        const account = state.byMobile(text(body.mobile));
        if (!account) return ok({ status: 'true', login: 'false', json_data: {} });
        return ok({ status: 'true', login: 'true', json_data: state.userRecord(account, state.issueToken(account)) });
      },
    },
    '/user-info': {
      method: 'POST',
      needsToken: false,
      handler: (body) => {
        if (text(body.otp) !== DEV_OTP) return ok({ status: 'false', message: 'Invalid OTP.' });
        const error = state.takenFields(body, undefined);
        if (error) return ok({ status: 'false', error });
        if (!/^\d{10}$/.test(text(body.mobile)) || !text(body.name)) {
          return ok({ status: 'false', message: 'Incomplete registration.' });
        }
        const account = state.newAccount(body);
        return ok({ status: 'true', json_data: state.userRecord(account, state.issueToken(account)) });
      },
    },
    '/update-profile': {
      method: 'POST',
      needsToken: true,
      handler: (body, account, token) => {
        const error = state.takenFields(body, account);
        if (error) return ok({ status: 'false', error });
        const a = account!;
        a.name = text(body.name) || a.name;
        a.personal_email = text(body.personal_email) || a.personal_email;
        a.email = text(body.email) || a.email;
        a.date_of_birth = text(body.dob) || a.date_of_birth;
        a.gender = text(body.gender) || a.gender;
        a.onboarding_status = text(body.onboarding_status) || a.onboarding_status;
        return ok({ status: 'true', json_data: state.userRecord(a, token!) });
      },
    },
  };
}

/** Answers one call of the API; `undefined` when the path is not one of the thirteen. */
export function createApi(state: ServiceState) {
  const table = routes(state);
  return {
    paths: Object.keys(table),
    handle(method: string, path: string, body: Body, token: string | undefined): Reply | undefined {
      const route = table[path];
      if (!route) return undefined;
      if (route.method !== method) return { status: 405, body: { status: 'false', message: 'Method not allowed.' } };
      const account = state.accountForToken(token);
      if (route.needsToken && !account) return unauthorised;
      return route.handler(body, account, token);
    },
  };
}
