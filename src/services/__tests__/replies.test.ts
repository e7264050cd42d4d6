import { fakeService, type WireReply } from '@test/fakeService';

import { accountApi } from '../accountApi';
import { signinApi } from '../signinApi';
import { telemedicineApi } from '../telemedicineApi';

// Each call's replies as the service sends them (snake_case, through the real client), and the
// typed result the operation gives for them.

/** The operation fails with this instead of giving a result. */
const FAILS = Symbol('fails');
/** The operation fails as a call whose reply is not JSON: the network's failure, not a refusal. */
const FAILS_NOT_JSON = Symbol('fails: not JSON');

type Row = [name: string, reply: WireReply, result: unknown];

const NOT_JSON_REPLIES: [string, WireReply][] = [
  ['a body that is not JSON', { status: 200, text: '<html>busy</html>' }],
  ['an empty body', { status: 200, text: '' }],
  ['a Wi-Fi login page', { status: 200, text: '<html><form>Log in</form></html>', contentType: 'text/html; charset=utf-8' }],
  ['a service reply labelled as a web page', { status: 200, json: { status: 'true', json_data: {} }, contentType: 'text/html' }],
];

/** Replies that are not JSON: a reply without fields for most calls, a failure for those that require JSON. */
const notJson = (result: unknown): Row[] =>
  NOT_JSON_REPLIES.filter(([, reply]) => result === FAILS_NOT_JSON || !('json' in reply)).map(([name, reply]) => [name, reply, result]);

function table(method: 'GET' | 'POST', path: string, operation: () => Promise<unknown>, rows: Row[]) {
  it.each(rows)('%s', async (_name, reply, result) => {
    fakeService.on(method, path, reply);
    if (result === FAILS) {
      await expect(operation()).rejects.toMatchObject({ name: 'ServiceReplyError' });
    } else if (result === FAILS_NOT_JSON) {
      await expect(operation()).rejects.toMatchObject({ name: 'ServiceCallError', kind: 'notJson', status: 200, path });
    } else {
      await expect(operation()).resolves.toStrictEqual(result);
    }
  });
}

const doneTable = (name: string): Row[] => [
  [`${name}: status "true"`, { status: 'true' }, true],
  [`${name}: status "false"`, { status: 'false' }, false],
  [`${name}: status true, not the string`, { status: true }, false],
  [`${name}: no status`, { json_data: {} }, false],
  ...notJson(false),
];

describe('getUser', () => {
  table('GET', '/getUser', () => accountApi.getUser(), [
    [
      'a user record, passed on whole',
      { status: 'true', json_data: { id: 42, token: 't-1', phone_number: '9876543210', date_of_birth: '1990-01-01', plan: { plan_id: 3 } } },
      { id: 42, token: 't-1', phoneNumber: '9876543210', dateOfBirth: '1990-01-01', plan: { planId: 3 } },
    ],
    [
      'fields of the wrong type read as absent, the others stay',
      { status: 'true', json_data: { id: true, token: 5, name: null, email: ['a@b.test'], onboarding_status: 1, gender: 'female', note: 7 } },
      { gender: 'female', note: 7 },
    ],
    ['an empty string stays a string', { status: 'true', json_data: { name: '' } }, { name: '' }],
    ['status "false"', { status: 'false', json_data: { id: 1 } }, undefined],
    ['status true, not the string', { status: true, json_data: { id: 1 } }, undefined],
    ['no json_data', { status: 'true' }, undefined],
    ['json_data a list', { status: 'true', json_data: [{ id: 1 }] }, undefined],
    ['json_data a string', { status: 'true', json_data: 'user' }, undefined],
    ...notJson(FAILS_NOT_JSON),
  ]);
});

describe('termsCondition', () => {
  table('POST', '/terms-condition', () => accountApi.termsCondition({ type: 10 }), [
    [
      'a document with an id, kept whole',
      { status: 'true', json_data: { id: 7, type: '10', content: '<p>terms</p>', updated_at: 'today' } },
      { id: 7, type: '10', content: '<p>terms</p>', updatedAt: 'today' },
    ],
    ['content of the wrong type reads as absent', { status: 'true', json_data: { id: 'v2', content: 5 } }, { id: 'v2' }],
    ['no id', { status: 'true', json_data: { type: 10, content: 'x' } }, undefined],
    ['id 0', { status: 'true', json_data: { id: 0 } }, undefined],
    ['an empty id', { status: 'true', json_data: { id: '' } }, undefined],
    ['id of the wrong type', { status: 'true', json_data: { id: true } }, undefined],
    ['status "false"', { status: 'false', json_data: { id: 7 } }, undefined],
    ['no json_data', { status: 'true' }, undefined],
    ['json_data a list', { status: 'true', json_data: [{ id: 7 }] }, undefined],
    ...notJson(undefined),
  ]);
});

describe('termsConditionSave', () => {
  table('POST', '/terms-condition-save', () => accountApi.termsConditionSave({ type: 10 }), doneTable('recorded'));
});

describe('loginMobile', () => {
  table('POST', '/login-mobile', () => signinApi.loginMobile({ mobile: '9876543210' }), doneTable('sent'));
});

describe('logout', () => {
  // Any status at all ends the session, whatever it says.
  table('POST', '/logout', () => accountApi.logout(), [
    ['status "true"', { status: 'true' }, true],
    ['status "false"', { status: 'false' }, true],
    ['status true', { status: true }, true],
    ['status 1', { json: { status: 1 } }, true],
    ['an empty status', { status: '' }, false],
    ['status null', { status: null }, false],
    ['status false', { status: false }, false],
    ['status 0', { json: { status: 0 } }, false],
    ['no status', { json_data: {} }, false],
    ...notJson(FAILS_NOT_JSON),
  ]);
});

describe('myCommunities', () => {
  table('GET', '/myCommunities', () => accountApi.myCommunities(), [
    [
      'the verified list, records kept as they came',
      { status: 'true', json_data: { verified: [{ community_id: 1, name: 'A' }, { community_id: 'b' }] } },
      { verified: [{ communityId: 1, name: 'A' }, { communityId: 'b' }] },
    ],
    [
      'communities without a usable id are left out',
      { status: 'true', json_data: { verified: [{ community_id: null }, 'c', { community_id: true }, {}, { community_id: 3 }] } },
      { verified: [{ communityId: 3 }] },
    ],
    ['no verified list', { status: 'true', json_data: {} }, {}],
    ['a verified record, not a list', { status: 'true', json_data: { verified: { community_id: 1 } } }, {}],
    ['json_data a list', { status: 'true', json_data: [{ community_id: 1 }] }, {}],
    ['no json_data', { status: 'true' }, undefined],
    ['json_data null', { status: 'true', json_data: null }, undefined],
    ['status "false"', { status: 'false', json_data: { verified: [{ community_id: 1 }] } }, undefined],
    ...notJson(undefined),
  ]);
});

describe('getCommunityAttributes', () => {
  const row = (communityId: unknown, key: unknown, value: unknown) => ({ community_id: communityId, attribute_key: key, attribute_value: value });
  table('POST', '/get_community_attributes', () => accountApi.getCommunityAttributes({ communityId: 1 }), [
    [
      'rows under the first row’s community',
      { status: 'true', json_data: [row(8, 'a_key', 'one'), row(9, 'b_key', 'two')] },
      { communityId: 8, rows: [{ attributeKey: 'a_key', attributeValue: 'one' }, { attributeKey: 'b_key', attributeValue: 'two' }] },
    ],
    [
      'rows without a key string are left out; a value of the wrong type reads as absent',
      { status: 'true', json_data: [row('3', 'k', 5), row(3, 7, 'x'), 'row', null, { community_id: 3 }] },
      { communityId: '3', rows: [{ attributeKey: 'k', attributeValue: undefined }] },
    ],
    ['a first row without a community', { status: 'true', json_data: [{ attribute_key: 'k' }, row(3, 'k', 'v')] }, undefined],
    ['a first row with a null community', { status: 'true', json_data: [row(null, 'k', 'v')] }, undefined],
    ['a first row that is not a record', { status: 'true', json_data: ['k', row(3, 'k', 'v')] }, undefined],
    ['an empty list', { status: 'true', json_data: [] }, undefined],
    ['json_data a record', { status: 'true', json_data: row(3, 'k', 'v') }, undefined],
    ['status "false"', { status: 'false', json_data: [row(3, 'k', 'v')] }, undefined],
    ...notJson(undefined),
  ]);
});

describe('packageActiveStatus', () => {
  const none = { status: undefined, id: undefined, couponCode: undefined, partnerId: undefined, productCategoryId: undefined, productId: undefined };
  table('POST', '/packageActiveStatus', () => telemedicineApi.packageActiveStatus({ productId: '69' }), [
    [
      'a package record',
      { status: 'true', json_data: { status: 'Active', id: 7, coupon_code: 'C-1', partner_id: 3, product_category_id: '20', product_id: '69', extra: 1 } },
      { status: 'Active', id: 7, couponCode: 'C-1', partnerId: 3, productCategoryId: '20', productId: '69' },
    ],
    ['status "false" still counts', { status: 'false', json_data: { status: 'Active' } }, { ...none, status: 'Active' }],
    ['any status counts', { json: { status: 1, json_data: {} } }, none],
    [
      'fields of the wrong type read as absent',
      { status: 'true', json_data: { status: true, id: {}, coupon_code: null, partner_id: ['p'], product_id: false } },
      none,
    ],
    ['no status', { json_data: { status: 'Active' } }, undefined],
    ['an empty status', { status: '', json_data: { status: 'Active' } }, undefined],
    ['status null', { status: null, json_data: {} }, undefined],
    ['status false', { status: false, json_data: {} }, undefined],
    ['status 0', { json: { status: 0, json_data: {} } }, undefined],
    ['a status without json_data', { status: 'true' }, FAILS],
    ['a status with json_data a list', { status: 'true', json_data: [{ status: 'Active' }] }, FAILS],
    ...notJson(FAILS_NOT_JSON),
  ]);
});

describe('loginVantora', () => {
  // The status is not read.
  table('POST', '/loginVantora', () => telemedicineApi.loginVantora({ phone: '9876543210' }), [
    ['a redirect address', { json_data: { redirect_url: 'https://w.test/a?c=1' } }, 'https://w.test/a?c=1'],
    ['a redirect address with status "false"', { status: 'false', json_data: { redirect_url: 'https://w.test/a' } }, 'https://w.test/a'],
    ['an empty address', { status: 'true', json_data: { redirect_url: '' } }, undefined],
    ['no address', { status: 'true', json_data: {} }, undefined],
    ['an address of the wrong type', { json_data: { redirect_url: 5 } }, undefined],
    ['no json_data', { status: 'true' }, undefined],
    ...notJson(FAILS_NOT_JSON),
  ]);
});

describe('getCustomerOnboarded', () => {
  table('POST', '/getCustomerOnboarded', () => telemedicineApi.getCustomerOnboarded({ skipOnboarding: 'true' }), [
    ['a redirect address', { json_data: { redirect_url: 'https://w.test/o' } }, { redirectUrl: 'https://w.test/o' }],
    ['a redirect address beside an error', { json_data: { redirect_url: 'https://w.test/o', error: 'x' } }, { redirectUrl: 'https://w.test/o' }],
    [
      'an error, with every field of the record',
      { json_data: { error: 'coupon used', user_id: 'someone-else' } },
      { refusal: { error: 'coupon used', userId: 'someone-else' } },
    ],
    // Only presence counts for the error.
    ['an error that is false', { json_data: { error: false } }, { refusal: { error: false } }],
    ['an error that is null', { json_data: { error: null } }, {}],
    ['neither', { status: 'true', json_data: { redirect_url: '' } }, {}],
    ['json_data a list', { json_data: [{ error: 'x' }] }, {}],
    ['no json_data', { status: 'true' }, {}],
    ...notJson(FAILS_NOT_JSON),
  ]);
});

describe('loginMobileVerify', () => {
  const body = { mobile: '9876543210', otp: '1234' };
  table('POST', '/login-mobile-verify', () => signinApi.loginMobileVerify(body), [
    [
      'an account with its token',
      { status: 'true', login: 'true', json_data: { token: 't-1', phone_number: '9876543210', onboarding_status: '1' } },
      { outcome: 'signedIn', user: { token: 't-1', phoneNumber: '9876543210', onboardingStatus: '1' } },
    ],
    ['status "false"', { status: 'false', login: 'true', json_data: { token: 't-1' } }, { outcome: 'refused' }],
    ['status true, not the string', { status: true, login: 'true', json_data: { token: 't-1' } }, { outcome: 'refused' }],
    ['login "false"', { status: 'true', login: 'false', json_data: { token: 't-1' } }, { outcome: 'newNumber' }],
    ['no login', { status: 'true', json_data: { token: 't-1' } }, { outcome: 'newNumber' }],
    ['login true, not the string', { status: 'true', login: true, json_data: { token: 't-1' } }, { outcome: 'newNumber' }],
    ['no json_data', { status: 'true', login: 'true' }, { outcome: 'noToken' }],
    ['json_data a list', { status: 'true', login: 'true', json_data: [{ token: 't-1' }] }, { outcome: 'noToken' }],
    ['no token', { status: 'true', login: 'true', json_data: { name: 'Asha' } }, { outcome: 'noToken' }],
    ['an empty token', { status: 'true', login: 'true', json_data: { token: '' } }, { outcome: 'noToken' }],
    ['a token of the wrong type', { status: 'true', login: 'true', json_data: { token: 12345 } }, { outcome: 'noToken' }],
    ...notJson({ outcome: 'refused' }),
  ]);
});

describe('userInfo', () => {
  table('POST', '/user-info', () => signinApi.userInfo({ mobile: '9876543210' }), [
    [
      'a registered user with a token',
      { status: 'true', json_data: { token: 't-2', name: 'Jane Doe', personal_email: 'jane@mail.test' } },
      { outcome: 'saved', user: { token: 't-2', name: 'Jane Doe', personalEmail: 'jane@mail.test' } },
    ],
    [
      'an error comes before everything else',
      { status: 'true', error: { personal_email: ['taken'] }, json_data: { token: 't-2' } },
      { outcome: 'taken', error: { personalEmail: ['taken'] } },
    ],
    ['an error that is not a record names no field', { status: 'false', error: 'bad' }, { outcome: 'taken', error: {} }],
    ['an error that is empty does not count', { status: 'false', error: '' }, { outcome: 'refused' }],
    ['an error that is null does not count', { status: 'true', error: null, json_data: { token: 't-2' } }, { outcome: 'saved', user: { token: 't-2' } }],
    ['status "false"', { status: 'false', json_data: { token: 't-2' } }, { outcome: 'refused' }],
    ['no token', { status: 'true', json_data: { name: 'Jane Doe' } }, { outcome: 'refused' }],
    ['a token of the wrong type', { status: 'true', json_data: { token: 12345 } }, { outcome: 'refused' }],
    ['status "true" without json_data', { status: 'true' }, FAILS],
    ['status "true" with json_data a list', { status: 'true', json_data: [{ token: 't-2' }] }, FAILS],
    ...notJson({ outcome: 'refused' }),
  ]);
});

describe('updateProfile', () => {
  table('POST', '/update-profile', () => signinApi.updateProfile({ onboardingStatus: '1' }), [
    ['an updated user needs no token', { status: 'true', json_data: { name: 'Jane Doe' } }, { outcome: 'saved', user: { name: 'Jane Doe' } }],
    ['an error naming a field', { status: 'false', error: { phone_number: 'x' } }, { outcome: 'taken', error: { phoneNumber: 'x' } }],
    ['status "false"', { status: 'false', json_data: {} }, { outcome: 'refused' }],
    ['status "true" without json_data', { status: 'true' }, FAILS],
    ...notJson({ outcome: 'refused' }),
  ]);
});
