import { fakeService, type WireReply } from '@test/fakeService';

import { accountApi } from '../accountApi';
import { signinApi } from '../signinApi';
import { telemedicineApi } from '../telemedicineApi';

// Each call's replies as the service sends them (snake_case, through the real client), and the
// typed answer the operation gives for them: `ok` with what the call gives, or not `ok`.

/** The operation fails with this instead of giving a result. */
const FAILS = Symbol('fails');
/** The operation fails as an outage: the network's or the service's failure, not a refusal. */
const OUTAGE = Symbol('outage');

const NO = { ok: false };
const yes = (fields: object = {}) => ({ ok: true, ...fields });

type Row = [name: string, reply: WireReply, result: unknown];

/** Replies that are not JSON, whatever their label, fail every call as an outage. */
const NOT_JSON: Row[] = [
  ['a body that is not JSON', { status: 200, text: '<html>busy</html>' }, OUTAGE],
  ['an empty body', { status: 200, text: '' }, OUTAGE],
  ['a Wi-Fi login page', { status: 200, text: '<html><form>Log in</form></html>', contentType: 'text/html; charset=utf-8' }, OUTAGE],
];

// Test calls send small bodies: what is sent is the concern of each flow's own tests.
const body = <T,>(fields: object) => fields as T;

function table(method: 'GET' | 'POST', path: string, operation: () => Promise<unknown>, rows: Row[]) {
  it.each(rows)('%s', async (_name, reply, result) => {
    fakeService.on(method, path, reply);
    if (result === FAILS) {
      await expect(operation()).rejects.toMatchObject({ name: 'ServiceReplyError' });
    } else if (result === OUTAGE) {
      await expect(operation()).rejects.toMatchObject({ name: 'ServiceCallError', kind: 'outage', status: 200, path });
    } else {
      await expect(operation()).resolves.toStrictEqual(result);
    }
  });
}

const doneTable = (name: string): Row[] => [
  [`${name}: status "true"`, { status: 'true' }, yes()],
  [`${name}: status "true" labelled as a web page`, { status: 200, json: { status: 'true' }, contentType: 'text/html' }, yes()],
  [`${name}: status "false"`, { status: 'false' }, NO],
  [`${name}: status true, not the string`, { status: true }, NO],
  [`${name}: no status`, { json_data: {} }, NO],
  ...NOT_JSON,
];

describe('getUser', () => {
  table('GET', '/getUser', () => accountApi.getUser(), [
    [
      'a user record, passed on whole',
      { status: 'true', json_data: { id: 42, token: 't-1', phone_number: '9876543210', date_of_birth: '1990-01-01', plan: { plan_id: 3 } } },
      yes({ user: { id: 42, token: 't-1', phoneNumber: '9876543210', dateOfBirth: '1990-01-01', plan: { planId: 3 } } }),
    ],
    [
      'fields of the wrong type read as absent, the others stay',
      { status: 'true', json_data: { id: true, token: 5, name: null, email: ['a@b.test'], onboarding_status: 1, gender: 'female', note: 7 } },
      yes({ user: { gender: 'female', note: 7 } }),
    ],
    ['an empty string stays a string', { status: 'true', json_data: { name: '' } }, yes({ user: { name: '' } })],
    [
      'a user record labelled as a web page',
      { status: 200, json: { status: 'true', json_data: { id: 1 } }, contentType: 'text/html' },
      yes({ user: { id: 1 } }),
    ],
    ['status "false"', { status: 'false', json_data: { id: 1 } }, NO],
    ['status true, not the string', { status: true, json_data: { id: 1 } }, NO],
    ['no json_data', { status: 'true' }, NO],
    ['json_data a list', { status: 'true', json_data: [{ id: 1 }] }, NO],
    ['json_data a string', { status: 'true', json_data: 'user' }, NO],
    ...NOT_JSON,
  ]);
});

describe('termsCondition', () => {
  table('POST', '/terms-condition', () => accountApi.termsCondition({ type: 10 }), [
    [
      'a document with an id, kept whole',
      { status: 'true', json_data: { id: 7, type: '10', content: '<p>terms</p>', updated_at: 'today' } },
      yes({ terms: { id: 7, type: '10', content: '<p>terms</p>', updatedAt: 'today' } }),
    ],
    ['content of the wrong type reads as absent', { status: 'true', json_data: { id: 'v2', content: 5 } }, yes({ terms: { id: 'v2' } })],
    ['no id', { status: 'true', json_data: { type: 10, content: 'x' } }, NO],
    ['id 0', { status: 'true', json_data: { id: 0 } }, NO],
    ['an empty id', { status: 'true', json_data: { id: '' } }, NO],
    ['id of the wrong type', { status: 'true', json_data: { id: true } }, NO],
    ['status "false"', { status: 'false', json_data: { id: 7 } }, NO],
    ['no json_data', { status: 'true' }, NO],
    ['json_data a list', { status: 'true', json_data: [{ id: 7 }] }, NO],
    ...NOT_JSON,
  ]);
});

describe('termsConditionSave', () => {
  table('POST', '/terms-condition-save', () => accountApi.termsConditionSave(body({ type: 10 })), doneTable('recorded'));
});

describe('loginMobile', () => {
  table('POST', '/login-mobile', () => signinApi.loginMobile({ mobile: '9876543210' }), doneTable('sent'));
});

describe('logout', () => {
  // Any status at all ends the session, whatever it says.
  table('POST', '/logout', () => accountApi.logout(), [
    ['status "true"', { status: 'true' }, yes()],
    ['status "false"', { status: 'false' }, yes()],
    ['status true', { status: true }, yes()],
    ['status 1', { json: { status: 1 } }, yes()],
    ['an empty status', { status: '' }, NO],
    ['status null', { status: null }, NO],
    ['status false', { status: false }, NO],
    ['status 0', { json: { status: 0 } }, NO],
    ['no status', { json_data: {} }, NO],
    ...NOT_JSON,
  ]);
});

describe('myCommunities', () => {
  table('GET', '/myCommunities', () => accountApi.myCommunities(), [
    [
      'the verified list, records kept as they came',
      { status: 'true', json_data: { verified: [{ community_id: 1, name: 'A' }, { community_id: 'b' }] } },
      yes({ verified: [{ communityId: 1, name: 'A' }, { communityId: 'b' }] }),
    ],
    [
      'communities without a usable id are left out',
      { status: 'true', json_data: { verified: [{ community_id: null }, 'c', { community_id: true }, {}, { community_id: 3 }] } },
      yes({ verified: [{ communityId: 3 }] }),
    ],
    ['no verified list', { status: 'true', json_data: {} }, yes()],
    ['a verified record, not a list', { status: 'true', json_data: { verified: { community_id: 1 } } }, yes()],
    ['json_data a list', { status: 'true', json_data: [{ community_id: 1 }] }, yes()],
    ['no json_data', { status: 'true' }, NO],
    ['json_data null', { status: 'true', json_data: null }, NO],
    ['status "false"', { status: 'false', json_data: { verified: [{ community_id: 1 }] } }, NO],
    ...NOT_JSON,
  ]);
});

describe('getCommunityAttributes', () => {
  const row = (communityId: unknown, key: unknown, value: unknown) => ({ community_id: communityId, attribute_key: key, attribute_value: value });
  table('POST', '/get_community_attributes', () => accountApi.getCommunityAttributes({ communityId: 1 }), [
    [
      'rows under the first row’s community',
      { status: 'true', json_data: [row(8, 'a_key', 'one'), row(9, 'b_key', 'two')] },
      yes({ communityId: 8, rows: [{ attributeKey: 'a_key', attributeValue: 'one' }, { attributeKey: 'b_key', attributeValue: 'two' }] }),
    ],
    [
      'rows without a key string are left out; a value of the wrong type reads as absent',
      { status: 'true', json_data: [row('3', 'k', 5), row(3, 7, 'x'), 'row', null, { community_id: 3 }] },
      yes({ communityId: '3', rows: [{ attributeKey: 'k', attributeValue: undefined }] }),
    ],
    ['a first row without a community', { status: 'true', json_data: [{ attribute_key: 'k' }, row(3, 'k', 'v')] }, NO],
    ['a first row with a null community', { status: 'true', json_data: [row(null, 'k', 'v')] }, NO],
    ['a first row that is not a record', { status: 'true', json_data: ['k', row(3, 'k', 'v')] }, NO],
    ['an empty list', { status: 'true', json_data: [] }, NO],
    ['json_data a record', { status: 'true', json_data: row(3, 'k', 'v') }, NO],
    ['status "false"', { status: 'false', json_data: [row(3, 'k', 'v')] }, NO],
    ...NOT_JSON,
  ]);
});

describe('packageActiveStatus', () => {
  const none = { status: undefined, id: undefined, couponCode: undefined, partnerId: undefined, productCategoryId: undefined, productId: undefined };
  table('POST', '/packageActiveStatus', () => telemedicineApi.packageActiveStatus({ productCategoryId: '20', productId: '69' }), [
    [
      'a package record',
      { status: 'true', json_data: { status: 'Active', id: 7, coupon_code: 'C-1', partner_id: 3, product_category_id: '20', product_id: '69', extra: 1 } },
      yes({ pkg: { status: 'Active', id: 7, couponCode: 'C-1', partnerId: 3, productCategoryId: '20', productId: '69' } }),
    ],
    ['status "false" still counts', { status: 'false', json_data: { status: 'Active' } }, yes({ pkg: { ...none, status: 'Active' } })],
    ['any status counts', { json: { status: 1, json_data: {} } }, yes({ pkg: none })],
    [
      'fields of the wrong type read as absent',
      { status: 'true', json_data: { status: true, id: {}, coupon_code: null, partner_id: ['p'], product_id: false } },
      yes({ pkg: none }),
    ],
    ['no status', { json_data: { status: 'Active' } }, NO],
    ['an empty status', { status: '', json_data: { status: 'Active' } }, NO],
    ['status null', { status: null, json_data: {} }, NO],
    ['status false', { status: false, json_data: {} }, NO],
    ['status 0', { json: { status: 0, json_data: {} } }, NO],
    ['a status without json_data', { status: 'true' }, FAILS],
    ['a status with json_data a list', { status: 'true', json_data: [{ status: 'Active' }] }, FAILS],
    ...NOT_JSON,
  ]);
});

describe('loginVantora', () => {
  // The status is not read.
  table('POST', '/loginVantora', () => telemedicineApi.loginVantora({ phone: '9876543210' }), [
    ['a redirect address', { json_data: { redirect_url: 'https://w.test/a?c=1' } }, yes({ redirectUrl: 'https://w.test/a?c=1' })],
    ['a redirect address with status "false"', { status: 'false', json_data: { redirect_url: 'https://w.test/a' } }, yes({ redirectUrl: 'https://w.test/a' })],
    ['an empty address', { status: 'true', json_data: { redirect_url: '' } }, NO],
    ['no address', { status: 'true', json_data: {} }, NO],
    ['an address of the wrong type', { json_data: { redirect_url: 5 } }, NO],
    ['no json_data', { status: 'true' }, NO],
    ...NOT_JSON,
  ]);
});

describe('getCustomerOnboarded', () => {
  table('POST', '/getCustomerOnboarded', () => telemedicineApi.getCustomerOnboarded(body({ skipOnboarding: 'true' })), [
    ['a redirect address', { json_data: { redirect_url: 'https://w.test/o' } }, yes({ redirectUrl: 'https://w.test/o' })],
    ['a redirect address beside an error', { json_data: { redirect_url: 'https://w.test/o', error: 'x' } }, yes({ redirectUrl: 'https://w.test/o' })],
    [
      'an error, with every field of the record',
      { json_data: { error: 'coupon used', user_id: 'someone-else' } },
      { ok: false, refusal: { error: 'coupon used', userId: 'someone-else' } },
    ],
    // Only presence counts for the error.
    ['an error that is false', { json_data: { error: false } }, { ok: false, refusal: { error: false } }],
    ['an error that is null', { json_data: { error: null } }, NO],
    ['neither', { status: 'true', json_data: { redirect_url: '' } }, NO],
    ['json_data a list', { json_data: [{ error: 'x' }] }, NO],
    ['no json_data', { status: 'true' }, NO],
    ...NOT_JSON,
  ]);
});

describe('loginMobileVerify', () => {
  const request = { mobile: '9876543210', otp: '1234', deviceType: '{}', source: null };
  table('POST', '/login-mobile-verify', () => signinApi.loginMobileVerify(request), [
    [
      'an account with its token',
      { status: 'true', login: 'true', json_data: { token: 't-1', phone_number: '9876543210', onboarding_status: '1' } },
      yes({ newNumber: false, user: { token: 't-1', phoneNumber: '9876543210', onboardingStatus: '1' } }),
    ],
    ['status "false"', { status: 'false', login: 'true', json_data: { token: 't-1' } }, { ok: false, why: 'wrongCode' }],
    ['status true, not the string', { status: true, login: 'true', json_data: { token: 't-1' } }, { ok: false, why: 'wrongCode' }],
    ['login "false"', { status: 'true', login: 'false', json_data: { token: 't-1' } }, yes({ newNumber: true })],
    ['no login', { status: 'true', json_data: { token: 't-1' } }, yes({ newNumber: true })],
    ['login true, not the string', { status: 'true', login: true, json_data: { token: 't-1' } }, yes({ newNumber: true })],
    ['no json_data', { status: 'true', login: 'true' }, { ok: false, why: 'noToken' }],
    ['json_data a list', { status: 'true', login: 'true', json_data: [{ token: 't-1' }] }, { ok: false, why: 'noToken' }],
    ['no token', { status: 'true', login: 'true', json_data: { name: 'Asha' } }, { ok: false, why: 'noToken' }],
    ['an empty token', { status: 'true', login: 'true', json_data: { token: '' } }, { ok: false, why: 'noToken' }],
    ['a token of the wrong type', { status: 'true', login: 'true', json_data: { token: 12345 } }, { ok: false, why: 'noToken' }],
    ...NOT_JSON,
  ]);
});

describe('userInfo', () => {
  table('POST', '/user-info', () => signinApi.userInfo(body({ mobile: '9876543210' })), [
    [
      'a registered user with a token',
      { status: 'true', json_data: { token: 't-2', name: 'Jane Doe', personal_email: 'jane@mail.test' } },
      yes({ user: { token: 't-2', name: 'Jane Doe', personalEmail: 'jane@mail.test' } }),
    ],
    [
      'an error comes before everything else',
      { status: 'true', error: { personal_email: ['taken'] }, json_data: { token: 't-2' } },
      { ok: false, why: 'taken', taken: { personalEmail: ['taken'] } },
    ],
    ['an error that is not a record names no field', { status: 'false', error: 'bad' }, { ok: false, why: 'taken', taken: {} }],
    ['an error that is empty does not count', { status: 'false', error: '' }, { ok: false, why: 'refused' }],
    ['an error that is null does not count', { status: 'true', error: null, json_data: { token: 't-2' } }, yes({ user: { token: 't-2' } })],
    ['status "false"', { status: 'false', json_data: { token: 't-2' } }, { ok: false, why: 'refused' }],
    ['no token', { status: 'true', json_data: { name: 'Jane Doe' } }, { ok: false, why: 'refused' }],
    ['a token of the wrong type', { status: 'true', json_data: { token: 12345 } }, { ok: false, why: 'refused' }],
    ['status "true" without json_data', { status: 'true' }, FAILS],
    ['status "true" with json_data a list', { status: 'true', json_data: [{ token: 't-2' }] }, FAILS],
    ...NOT_JSON,
  ]);
});

describe('updateProfile', () => {
  table('POST', '/update-profile', () => signinApi.updateProfile(body({ onboardingStatus: '1' })), [
    ['an updated user needs no token', { status: 'true', json_data: { name: 'Jane Doe' } }, yes({ user: { name: 'Jane Doe' } })],
    ['an error naming a field', { status: 'false', error: { phone_number: 'x' } }, { ok: false, why: 'taken', taken: { phoneNumber: 'x' } }],
    ['status "false"', { status: 'false', json_data: {} }, { ok: false, why: 'refused' }],
    ['status "true" without json_data', { status: 'true' }, FAILS],
    ...NOT_JSON,
  ]);
});
