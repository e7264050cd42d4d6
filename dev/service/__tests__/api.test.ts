import { createApi, ServiceState, type Body } from '../api';
import { DEV_OTP, NEW_NUMBER } from '../seed';

const WEB = { webOrigin: 'http://127.0.0.1:8788', otherOrigin: 'http://127.0.0.1:8789' };

function setup() {
  const state = new ServiceState(WEB);
  const api = createApi(state);
  const call = (method: 'GET' | 'POST', path: string, body: Body = {}, token?: string) => {
    const reply = api.handle(method, path, body, token);
    if (!reply) throw new Error(`no route ${path}`);
    return { status: reply.status, body: reply.body as Record<string, any> };
  };
  const signIn = (mobile: string) => {
    const reply = call('POST', '/login-mobile-verify', { mobile, otp: DEV_OTP, device_type: '{}', source: null });
    return reply.body.json_data.token as string;
  };
  return { state, api, call, signIn };
}

describe('mock service', () => {
  it('offers the thirteen calls', () => {
    expect(setup().api.paths).toHaveLength(13);
  });

  it.each([
    ['GET', '/getUser'],
    ['POST', '/terms-condition-save'],
    ['POST', '/logout'],
    ['GET', '/myCommunities'],
    ['POST', '/get_community_attributes'],
    ['POST', '/packageActiveStatus'],
    ['POST', '/getCustomerOnboarded'],
    ['POST', '/loginVantora'],
    ['POST', '/update-profile'],
  ] as const)('answers %s %s with 401 without a valid token', (method, path) => {
    const { call } = setup();
    expect(call(method, path).status).toBe(401);
    expect(call(method, path, {}, 'dev-101-forged').status).toBe(401);
  });

  it('verifies the OTP and issues a token only for an existing account', () => {
    const { call } = setup();
    expect(call('POST', '/login-mobile-verify', { mobile: '9000000001', otp: '0000' }).body.status).toBe('false');
    expect(call('POST', '/login-mobile-verify', { mobile: NEW_NUMBER, otp: DEV_OTP }).body).toEqual({
      status: 'true',
      login: 'false',
      json_data: {},
    });
    const known = call('POST', '/login-mobile-verify', { mobile: '9000000001', otp: DEV_OTP }).body;
    expect(known).toMatchObject({ status: 'true', login: 'true', json_data: { phone_number: '9000000001', onboarding_status: '1' } });
    expect(call('GET', '/getUser', {}, known.json_data.token).body.json_data.name).toBe('Asha Verma');
  });

  it('redirects an active package to the web app with the user in a query the app can extend', () => {
    const { call, signIn } = setup();
    const token = signIn('9000000001');
    expect(call('POST', '/packageActiveStatus', { product_category_id: '20', product_id: '69' }, token).body.json_data.status).toBe(
      'Active',
    );
    expect(call('POST', '/loginVantora', { phone: '9000000001' }, token).body.json_data.redirect_url).toBe(
      'http://127.0.0.1:8788/app/?user=101',
    );
  });

  it('onboards only with the package id as coupon and the coupon code as package', () => {
    const { call, signIn } = setup();
    const token = signIn('9000000002');
    const pkg = call('POST', '/packageActiveStatus', { product_category_id: '20', product_id: '69' }, token).body.json_data;
    expect(pkg.status).toBe('Inactive');
    const crossed = { coupon_id: pkg.id, package_id: pkg.coupon_code, skip_onboarding: 'true' };
    // The onboarding's page says so: it is told apart from the login's.
    expect(call('POST', '/getCustomerOnboarded', crossed, token).body.json_data.redirect_url).toBe(
      'http://127.0.0.1:8788/app/?user=102&via=onboarding',
    );
    const straight = { coupon_id: pkg.coupon_code, package_id: pkg.id };
    const refused = call('POST', '/getCustomerOnboarded', straight, token).body.json_data;
    expect(refused.redirect_url).toBeUndefined();
    expect(refused.error).toBeTruthy();
  });

  it('registers a new number once, refusing taken addresses and numbers by name', () => {
    const { call, state } = setup();
    const form = {
      mobile: NEW_NUMBER,
      name: 'Dev Patel',
      personal_email: 'dev@example.org',
      email: 'dev@example.org',
      dob: '1990-02-03',
      gender: 'male',
      isd_code: '+91',
      otp_type: 'mobile',
      otp: DEV_OTP,
      device_type: '{}',
    };
    expect(call('POST', '/user-info', { ...form, email: 'asha.verma@example.com' }).body.error).toHaveProperty('email_encrypt');
    expect(call('POST', '/user-info', { ...form, personal_email: 'asha@example.org' }).body.error).toHaveProperty('personal_email');
    const created = call('POST', '/user-info', form).body;
    expect(created).toMatchObject({ status: 'true', json_data: { name: 'Dev Patel', phone_number: NEW_NUMBER } });
    expect(state.accountForToken(created.json_data.token)?.phone_number).toBe(NEW_NUMBER);
    expect(call('POST', '/user-info', { ...form, personal_email: 'x@example.org', email: 'x@example.org' }).body.error).toHaveProperty(
      'phone_number',
    );
  });

  it('completes a profile through update-profile and signs out by revoking the token', () => {
    const { call, signIn } = setup();
    const token = signIn('9000000003');
    const update = { mobile: '9000000003', name: 'Ravi Kumar', personal_email: 'ravi@example.org', email: 'ravi@example.org', dob: '1991-05-06', gender: 'male', onboarding_status: '1' };
    expect(call('POST', '/update-profile', { ...update, personal_email: 'meera@example.org' }, token).body.error).toHaveProperty('personal_email');
    expect(call('POST', '/update-profile', update, token).body.json_data).toMatchObject({ date_of_birth: '1991-05-06', onboarding_status: '1' });
    expect(call('GET', '/getUser', {}, token).body.json_data.gender).toBe('male');
    expect(call('POST', '/logout', {}, token).body.status).toBe('true');
    expect(call('GET', '/getUser', {}, token).status).toBe(401);
  });

  it('gives the promotion user the four attributes across two verified communities', () => {
    const { call, signIn } = setup();
    const token = signIn('9000000006');
    const verified = call('GET', '/myCommunities', {}, token).body.json_data.verified as { community_id: number }[];
    const rows = verified.flatMap(({ community_id }) => call('POST', '/get_community_attributes', { community_id }, token).body.json_data);
    expect(Object.fromEntries(rows.map((r: Body) => [r.attribute_key, r.attribute_value]))).toEqual({
      vantora_app_norvalehealth_downloader_show: 'true',
      vantora_app_norvalehealth_downloader_cancellable: 'true',
      vantora_app_norvalehealth_downloader_heading: expect.any(String),
      vantora_app_norvalehealth_downloader_message: expect.any(String),
    });
  });

  it('keeps the terms of type 10 as a multi-paragraph record', () => {
    const { call } = setup();
    const record = call('POST', '/terms-condition', { type: 10 }).body.json_data;
    expect(record).toMatchObject({ id: 7, type: 10 });
    expect((record.content as string).match(/<p>/g)!.length).toBeGreaterThan(5);
    expect(call('POST', '/terms-condition', { type: 11 }).body.status).toBe('false');
  });
});
