import { act, renderHook } from '@testing-library/react-native';

import { useAppData } from '@/features/terms/appData';
import { readStoredSession } from '@/services/storage';
import { useUserData, type UserRecord } from '@/session/userData';

import { fakeService } from '@test/fakeService';
import { fakes, noticeTexts, pressAlertButton } from '@test/platformFakes';

import { useOnboardingData } from '../onboardingStore';
import { placeholderMailDomain } from '../settings';
import { useOnboarding } from '../useOnboarding';

const PLACEHOLDER = 'u9876543210' + placeholderMailDomain;
const REDIRECT = 'https://web.vantora.test/start?code=abc';

type Form = { name: string; personalEmail: string; dob: string; gender?: string };
const VALID_FORM: Form = { name: 'Jane Doe', personalEmail: 'jane@mail.test', dob: '1990-06-15', gender: 'female' };

function fillForm(form: Partial<Form> = {}) {
  const store = useOnboardingData.getState();
  store.setMobile('9876543210');
  store.setOTP('1234');
  store.setOnboardingInfo({ ...VALID_FORM, ...form });
}

/** The service side of a successful save, terms acceptance and telemedicine sign-in. */
function serviceAccepts(path: '/user-info' | '/update-profile', jsonData: Record<string, unknown>) {
  fakeService
    .on('POST', path, { status: 'true', json_data: jsonData })
    .on('POST', '/terms-condition-save', { status: 'true' })
    .on('POST', '/packageActiveStatus', { status: 'true', json_data: { status: 'Active' } })
    .on('POST', '/loginVantora', { json_data: { redirect_url: REDIRECT } });
}

const REGISTERED = { token: 'tok-new', name: 'Jane Doe', phone_number: '9876543210', personal_email: 'jane@mail.test' };

async function send(mode: 'create' | 'update') {
  const hook = renderHook(() => useOnboarding({ mode }));
  await act(async () => {
    await hook.result.current.createUser();
  });
  // The main flow's telemedicine step runs on after createUser returns.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  return hook;
}

const bodyOf = (path: string) => fakeService.callsTo(path)[0]?.body as Record<string, unknown> | undefined;

beforeEach(() => {
  useOnboardingData.getState().clearState();
  useUserData.setState({ details: {}, appAuthLink: "" });
  // The login screen loaded the terms before: this controller loads none.
  useAppData.getState().setTermsAndConditions({ id: 7, type: 10, content: '<p>terms</p>' });
});

describe('useOnboarding: checking the form', () => {
  it.each([
    ['a three-letter name stops at the name', { name: 'Ann', personalEmail: 'bad', dob: '', gender: undefined }, 'Name must be at least 4 characters long', { field: 'name', value: 'Ann' }],
    ['a blank name of four spaces stops at the name', { name: '    ' }, 'Name must be at least 4 characters long', { field: 'name', value: '    ' }],
    ['a missing gender', { gender: undefined }, 'Please select your gender', { field: 'gender', value: '' }],
    ['an impossible date', { dob: '2001-02-31' }, 'D.O.B. is not valid', { field: 'dateOfBirth', value: '2001-02-31' }],
    ['an address without a dot', { personalEmail: 'jane@mail' }, 'Email is invalid', { field: 'email', value: 'jane@mail' }],
  ])('%s shows one warning, sends nothing and names the refused field', async (_, form, warning, refused) => {
    fillForm(form);
    const { result } = await send('create');
    expect(noticeTexts()).toEqual([`warning: ${warning}`]);
    expect(fakeService.callsTo('/user-info')).toHaveLength(0);
    expect(result.current.isLoading).toBe(false);
    expect(result.current.refusal).toEqual({ ...refused, reason: warning });
  });

  it('forgets the refusal once a send gets past the checks', async () => {
    fillForm({ gender: undefined });
    const hook = await send('create');
    expect(hook.result.current.refusal).toMatchObject({ field: 'gender' });
    fakeService.on('POST', '/user-info', { status: 'false', json_data: REGISTERED });
    useOnboardingData.getState().setGender('male');
    await act(async () => {
      await hook.result.current.createUser();
    });
    expect(hook.result.current.refusal).toBeUndefined();
  });
});

describe('useOnboarding: registering', () => {
  it('sends the profile with the registration fields, stores the token and ends in the web app', async () => {
    serviceAccepts('/user-info', REGISTERED);
    fillForm();
    const { result } = await send('create');

    expect(bodyOf('/user-info')).toEqual({
      mobile: '9876543210',
      name: 'Jane Doe',
      personal_email: 'jane@mail.test',
      email: 'jane@mail.test',
      dob: '1990-06-15',
      gender: 'female',
      isd_code: '+91',
      otp_type: 'mobile',
      otp: '1234',
      device_type: expect.any(String),
    });
    expect(fakes.secureStore.values.get('token')).toBe('tok-new');
    expect(useUserData.getState().details.token).toBe('tok-new');
    expect(bodyOf('/terms-condition-save')).toMatchObject({ mobile_number: '9876543210', email: 'jane@mail.test' });
    expect(noticeTexts()).toEqual(['info: Welcome aboard Jane Doe']);
    expect(useUserData.getState().appAuthLink).toContain(REDIRECT);
    expect(useOnboardingData.getState().name).toBe('');
    expect(result.current.isLoading).toBe(false);
    expect(result.current.isOnboardProcessRunning).toBe(false);
  });

  it('sends the name as typed, with the white space round it', async () => {
    serviceAccepts('/user-info', REGISTERED);
    fillForm({ name: ' Jane  Doe ' });
    await send('create');
    expect(bodyOf('/user-info')).toMatchObject({ name: ' Jane  Doe ' });
  });

  it('a "create" reply without a token stores nothing and goes no further', async () => {
    serviceAccepts('/user-info', { name: 'Jane Doe', phone_number: '9876543210' });
    fillForm();
    const { result } = await send('create');
    expect(noticeTexts()).toEqual(['danger: Failed to onboard, please try again later']);
    expect(fakes.secureStore.values.size).toBe(0);
    expect(useUserData.getState().details).toEqual({});
    expect(fakeService.callsTo('/terms-condition-save')).toHaveLength(0);
    expect(result.current.isLoading).toBe(false);
  });

  // A taken address is the e-mail field's to show; the form holds no phone number field.
  it.each([
    ['both personalEmail and phoneNumber', 'Email already taken', 'email', { personal_email: 'taken', phone_number: 'taken' }],
    ['emailEncrypt', 'Email already taken', 'email', { email_encrypt: 1 }],
    ['phoneNumberEncrypt', 'Phone number already taken', undefined, { phone_number_encrypt: true }],
    ['no known field', 'Failed to onboard, please try again later', undefined, { mobile: 'taken' }],
  ])('an error naming %s shows "%s", stores nothing and refuses the field %s', async (_, text, field, error) => {
    fakeService.on('POST', '/user-info', { status: 'false', error, json_data: REGISTERED });
    fillForm();
    const { result } = await send('create');
    expect(noticeTexts()).toEqual([`danger: ${text}`]);
    expect(fakes.secureStore.values.size).toBe(0);
    expect(result.current.isLoading).toBe(false);
    expect(result.current.refusal).toEqual(field ? { field, reason: text, value: VALID_FORM.personalEmail } : undefined);
  });

  it.each([
    ['status "true" without a user record', { status: 'true' }, 'danger: Something went wrong, please try again later', 1],
    ['a refusal', { status: 'false', json_data: REGISTERED }, 'danger: Failed to onboard, please try again later', 0],
    ['a dropped connection', { dropConnection: true }, 'danger: Something went wrong, please try again later', 1],
  ])('%s ends in one notice with the busy flag off', async (_, reply, notice, reports) => {
    fakeService.on('POST', '/user-info', reply);
    fillForm();
    const { result } = await send('create');
    expect(noticeTexts()).toEqual([notice]);
    expect(fakes.reportException).toHaveBeenCalledTimes(reports);
    expect(result.current.isLoading).toBe(false);
  });

  it('stops when the terms acceptance is not saved, keeping the stored sign-in', async () => {
    serviceAccepts('/user-info', REGISTERED);
    fakeService.on('POST', '/terms-condition-save', { status: 'false' });
    fillForm();
    const { result } = await send('create');
    expect(noticeTexts()).toEqual(['danger: Failed to save Terms & Conditions, please try again later']);
    expect(fakeService.callsTo('/packageActiveStatus')).toHaveLength(0);
    // Kept for the next press, but no start restores a sign-in that has not ended.
    await expect(readStoredSession()).resolves.toEqual({ token: 'tok-new', finished: false });
    expect(result.current.isLoading).toBe(false);
  });
});

describe('useOnboarding: no second registration', () => {
  /** Presses the button again on the same screen and lets the main flow run out. */
  async function pressAgain(hook: { result: { current: { createUser: () => Promise<void> } } }) {
    await act(async () => {
      await hook.result.current.createUser();
    });
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }

  type Step = { name: string; failOnce: () => void; notice: string; termsAgain: boolean };
  it.each<Step>([
    {
      name: 'the terms acceptance answered 500',
      failOnce: () => fakeService.once('POST', '/terms-condition-save', { status: 500, json: {} }),
      notice: 'danger: Something went wrong, please try again later',
      termsAgain: true,
    },
    {
      name: 'the terms acceptance was refused',
      failOnce: () => fakeService.once('POST', '/terms-condition-save', { status: 'false' }),
      notice: 'danger: Failed to save Terms & Conditions, please try again later',
      termsAgain: true,
    },
  ])('after $name, the next press goes on from there with the new token', async ({ failOnce, notice, termsAgain }) => {
    serviceAccepts('/user-info', REGISTERED);
    failOnce();
    fillForm();
    const hook = await send('create');
    expect(noticeTexts()).toEqual([notice]);
    await expect(readStoredSession()).resolves.toEqual({ token: 'tok-new', finished: false });

    await pressAgain(hook);
    expect(fakeService.callsTo('/user-info')).toHaveLength(1);
    expect(fakeService.callsTo('/terms-condition-save')).toHaveLength(termsAgain ? 2 : 1);
    expect(fakeService.callsTo('/terms-condition-save').at(-1)?.headers.Authorization).toBe('Bearer tok-new');
    expect(noticeTexts()).toEqual([notice, 'info: Welcome aboard Jane Doe']);
    expect(useUserData.getState().appAuthLink).toContain(REDIRECT);
    expect(noticeTexts()).not.toContain('danger: Email already taken');
    await expect(readStoredSession()).resolves.toEqual({ token: 'tok-new', finished: true });
  });

  it('after the telemedicine login answered a web page, shows the error view with the finished sign-in kept', async () => {
    serviceAccepts('/user-info', REGISTERED);
    fakeService.once('POST', '/loginVantora', { status: 200, text: '<html>', contentType: 'text/html' });
    fillForm();
    await send('create');
    expect(noticeTexts()).toEqual([]);
    expect(useUserData.getState().status).toEqual({ name: 'outage', retrying: false });
    // "Try again" restores it as a start would.
    await expect(readStoredSession()).resolves.toEqual({ token: 'tok-new', finished: true });
  });

  const TAKEN = { status: 'false', error: { phone_number: ['taken'], personal_email: ['taken'] } };

  it.each([
    ['the registration reply was lost', () => fakeService.once('POST', '/user-info', { dropConnection: true })],
    ['the registration answered 503', () => fakeService.once('POST', '/user-info', { status: 503, json: {} })],
  ])('when %s and the next one is refused as taken, offers to sign in with the number', async (_name, loseFirst) => {
    fakeService.on('POST', '/user-info', TAKEN);
    loseFirst();
    fillForm();
    const signIn = jest.fn();
    const hook = renderHook(() => useOnboarding({ mode: 'create', onSignInInstead: signIn }));
    await pressAgain(hook);
    expect(noticeTexts()).toEqual(['danger: Something went wrong, please try again later']);

    await pressAgain(hook);
    expect(fakeService.callsTo('/user-info')).toHaveLength(2);
    expect(noticeTexts()).toHaveLength(1);
    expect(fakes.alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      [
        'Sign in to continue',
        'An account with this mobile number may already have been created. Sign in with +91 9876543210 to continue.',
        ['Cancel', 'Sign in'],
      ],
    ]);
    act(() => pressAlertButton('Sign in'));
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(hook.result.current.isLoading).toBe(false);
  });

  it('offers to sign in after the main flow cleared the new session and the account is there', async () => {
    // The form is filled again from the registration's record, as the service keeps it.
    serviceAccepts('/user-info', { ...REGISTERED, date_of_birth: '1990-06-15', gender: 'female' });
    fakeService.once('POST', '/loginVantora', { json_data: {} });
    fillForm();
    const hook = await send('create');
    expect(noticeTexts()).toEqual(['danger: Failed to login to Vantora, please try again later']);
    expect(fakes.secureStore.values.has('token')).toBe(false);

    fakeService.on('POST', '/user-info', TAKEN);
    await pressAgain(hook);
    expect(fakeService.callsTo('/user-info')).toHaveLength(2);
    expect(fakes.alerts.map((a) => a.title)).toEqual(['Sign in to continue']);
  });

  it('keeps the refusal notice for a number or address taken by someone else', async () => {
    fakeService.on('POST', '/user-info', TAKEN);
    fillForm();
    await send('create');
    expect(noticeTexts()).toEqual(['danger: Email already taken']);
    expect(fakes.alerts).toEqual([]);
  });
});

describe('useOnboarding: completing a profile', () => {
  const signedIn = (details: UserRecord) => {
    fakes.secureStore.values.set('token', 'tok-old');
    useUserData.setState({
      details: { token: 'tok-old', phoneNumber: '9876543210', ...details },
      status: { name: 'signingIn', step: 'personalInfo', mode: 'update', accountMayExist: false },
    });
  };

  it('fills the form once from the record, dropping a placeholder address', () => {
    signedIn({ name: 'Ravi Kumar', personalEmail: PLACEHOLDER, email: 'ravi@work.test', dateOfBirth: '1985-01-02', gender: 'male' });
    renderHook(() => useOnboarding({ mode: 'update' }));
    expect(useOnboardingData.getState()).toMatchObject({
      name: 'Ravi Kumar',
      personalEmail: '',
      dob: '1985-01-02',
      gender: 'male',
    });

    act(() => useUserData.setState({ details: { token: 'tok-other', name: 'Someone Else' } }));
    expect(useOnboardingData.getState().name).toBe('Ravi Kumar');
  });

  it.each([
    ['a real account address is sent as email', 'ravi@work.test', 'ravi@work.test'],
    ['a placeholder account address gives way to the entered one', PLACEHOLDER, 'ravi@home.test'],
  ])('%s; no token is written and the user is greeted back', async (_, accountAddress, sentEmail) => {
    signedIn({ name: 'Ravi Kumar', email: accountAddress });
    // The update reply carries no token; the profile update goes on all the same.
    serviceAccepts('/update-profile', { name: 'Ravi Kumar', phone_number: '9876543210', email: accountAddress });
    const hook = renderHook(() => useOnboarding({ mode: 'update' }));
    fillForm({ name: 'Ravi Kumar', personalEmail: 'ravi@home.test' });
    await act(async () => {
      await hook.result.current.createUser();
    });
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });

    const body = bodyOf('/update-profile');
    expect(body).toMatchObject({ personal_email: 'ravi@home.test', email: sentEmail, onboarding_status: '1' });
    expect(body).not.toHaveProperty('otp');
    // The profile was the sign-in's last step: from now on a start restores it.
    await expect(readStoredSession()).resolves.toEqual({ token: 'tok-old', finished: true });
    expect(useUserData.getState().details.token).toBe('tok-old');
    expect(noticeTexts()).toEqual(['info: Welcome back Ravi Kumar']);
  });
});
