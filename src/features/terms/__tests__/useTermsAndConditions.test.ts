import { act, renderHook } from '@testing-library/react-native';

import { fakeService } from '@test/fakeService';
import { fakes, noticeTexts } from '@test/platformFakes';

import { useAppData } from '../appData';
import { useTermsAndConditions } from '../useTermsAndConditions';

const RECORD = { id: 7, type: 10, content: '<p>terms</p>' };

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((resolve) => setImmediate(resolve));
  });
}

async function open(type = 10) {
  const hook = renderHook(() => useTermsAndConditions(type));
  await flush();
  return hook;
}

async function save(hook: Awaited<ReturnType<typeof open>>, mobile: string, email?: string) {
  let result: boolean | undefined;
  await act(async () => {
    result = await hook.result.current.saveTermsAndConditions(mobile, email);
  });
  return result;
}

const loads = () => fakeService.callsTo('/terms-condition');
const savedBody = () => fakeService.callsTo('/terms-condition-save')[0]?.body;

beforeEach(() => {
  useAppData.setState({ termsAndConditions: {} });
});

describe('useTermsAndConditions: loading', () => {
  it('loads into the store when it holds nothing, and a later controller does not load again', async () => {
    fakeService.on('POST', '/terms-condition', { status: 'true', json_data: RECORD });
    const first = await open();
    expect(loads().map((c) => c.body)).toEqual([{ type: 10 }]);
    expect(first.result.current.termsAndConditions).toEqual(RECORD);
    expect(first.result.current.isLoading).toBe(false);
    await open();
    expect(loads()).toHaveLength(1);
  });

  it.each([
    ['the text "10"', { id: 3, type: '10' }, 0],
    ['type 11', { id: 3, type: 11 }, 1],
    ['type 0', { id: 3, type: 0 }, 1],
  ])('with a stored record of %s a type-10 controller makes the given number of loads', async (_, stored, count) => {
    fakeService.on('POST', '/terms-condition', { status: 'true', json_data: RECORD });
    useAppData.setState({ termsAndConditions: stored });
    await open();
    expect(loads()).toHaveLength(count);
    expect(useAppData.getState().termsAndConditions).toEqual(count ? RECORD : stored);
  });

  it('does not load for type 0', async () => {
    await open(0);
    expect(loads()).toHaveLength(0);
  });

  it.each([
    ['a refusal', { status: 'false', json_data: RECORD }, 'We were unable to load Terms & Conditions data, please try again later'],
    ['a record without id', { status: 'true', json_data: { type: 10, content: 'x' } }, 'We were unable to load Terms & Conditions data, please try again later'],
    ['no record', { status: 'true' }, 'We were unable to load Terms & Conditions data, please try again later'],
    ['a body that is not JSON', { status: 200, text: 'oops' }, 'An error occurred while loading the Terms & Conditions, please try again after some time'],
    ['a server error', { status: 500, json: {} }, 'An error occurred while loading the Terms & Conditions, please try again after some time'],
    ['a dropped connection', { dropConnection: true }, 'An error occurred while loading the Terms & Conditions, please try again after some time'],
  ])('after %s shows its notice, keeps the store and never retries', async (_, reply, text) => {
    fakeService.on('POST', '/terms-condition', reply);
    const hook = await open();
    hook.rerender({});
    hook.rerender({});
    await flush();
    expect(noticeTexts()).toEqual([`danger: ${text}`]);
    expect(useAppData.getState().termsAndConditions).toEqual({});
    expect(hook.result.current.isLoading).toBe(false);
    expect(loads()).toHaveLength(1);
    expect(fakes.reportException).toHaveBeenCalledTimes(text.startsWith('An error') ? 1 : 0);
  });
});

describe('useTermsAndConditions: saving', () => {
  it.each([
    ['a phone number only', undefined, undefined],
    ['an empty e-mail text', '', undefined],
    ['an e-mail address', 'a@mail.test', 'a@mail.test'],
  ])('with %s', async (_, email, sentEmail) => {
    useAppData.setState({ termsAndConditions: { id: 7, type: 10 } });
    fakeService.on('POST', '/terms-condition-save', { status: 'true' });
    const hook = await open();
    expect(await save(hook, '9876543210', email)).toBe(true);
    const expected: Record<string, unknown> = {
      content_id: 7,
      ip: '10.0.0.7',
      device_id: expect.stringContaining('"brandName":"google"'),
      type: 10,
      mobile_number: '9876543210',
    };
    if (sentEmail !== undefined) expected.email = sentEmail;
    expect(savedBody()).toEqual(expected);
  });

  it('before any load sends no contentId, and asks for the IP address at every save', async () => {
    fakeService.on('POST', '/terms-condition', { status: 200, text: '' });
    fakeService.on('POST', '/terms-condition-save', { status: 'true' });
    const hook = await open();
    await save(hook, '9876543210');
    fakes.getIpAddress.mockResolvedValueOnce('10.0.0.8');
    await save(hook, '9876543210');
    const bodies = fakeService.callsTo('/terms-condition-save').map((c) => c.body as Record<string, unknown>);
    expect(bodies[0]).not.toHaveProperty('content_id');
    expect(bodies.map((b) => b.ip)).toEqual(['10.0.0.7', '10.0.0.8']);
  });

  it.each([
    ['a refusal', () => fakeService.on('POST', '/terms-condition-save', { status: 'false' }), 'Failed to save Terms & Conditions, please try again later', 0],
    ['a failed call', () => fakeService.on('POST', '/terms-condition-save', { status: 500, json: {} }), 'Something went wrong, please try again later', 1],
    ['a failed IP lookup', () => fakes.getIpAddress.mockRejectedValueOnce(new Error('no network')), 'Something went wrong, please try again later', 1],
  ])('after %s completes with false and its notice', async (_, arrange, text, reports) => {
    useAppData.setState({ termsAndConditions: RECORD });
    arrange();
    const hook = await open();
    expect(await save(hook, '9876543210')).toBe(false);
    expect(noticeTexts()).toEqual([`danger: ${text}`]);
    expect(hook.result.current.isLoading).toBe(false);
    expect(fakes.reportException).toHaveBeenCalledTimes(reports);
  });
});
