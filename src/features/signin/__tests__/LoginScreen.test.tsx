import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';


import { useAppData } from '@/features/terms/appData';
import { useTermsAndConditions } from '@/features/terms/useTermsAndConditions';
import type { RootStackParamList, ScreenProps } from '@/navigation/routes';
import { readStoredSession } from '@/services/storage';
import { useUserData } from '@/session/userData';
import { theme } from '@/ui';

import { advanceClock, flushPromises, replyAfter as after } from '@test/clock';
import { fakeService, type WireReply } from '@test/fakeService';
import { fakes, noticeTexts } from '@test/platformFakes';

import { CHECKING_OTP_TEXT } from '../LoginInputs';
import { LoginScreen } from '../LoginScreen';
import { useOnboardingData } from '../onboardingStore';
import { placeholderMailDomain } from '../settings';

const MOBILE = '9876543210';
const REDIRECT = 'https://web.vantora.test/session?code=u1';
const TERMS = { id: 7, type: 10, content: '<p>Terms</p>' };
const ONBOARDED = {
  token: 'sess-login-7f3a',
  name: 'Asha Rao',
  phone_number: MOBILE,
  date_of_birth: '1990-01-01',
  gender: 'female',
  email: 'asha@work.test',
  personal_email: 'asha@mail.test',
  onboarding_status: '1',
};

const Stack = createNativeStackNavigator<RootStackParamList>();

function PersonalInfoStub({ route, navigation }: ScreenProps<'personalInfo'>) {
  return (
    <Pressable testID="personal-info" onPress={() => navigation.goBack()}>
      <Text testID="personal-info-params">{JSON.stringify(route.params)}</Text>
    </Pressable>
  );
}

function renderLogin() {
  return render(
    <PaperProvider theme={theme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="login" component={LoginScreen} />
          <Stack.Screen name="personalInfo" component={PersonalInfoStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

const flush = () => flushPromises(40);
const advance = (ms: number, step = 100) => advanceClock(ms, step);

const store = () => useOnboardingData.getState();
/** The code step shows: an OTP has been requested for the number. */
const hasRequestedOTP = () => {
  const { status } = useUserData.getState();
  return status.name === 'signingIn' && status.step === 'code';
};
const typeMobile = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Mobile number'), text);
const pressNext = () => fireEvent.press(screen.getByRole('button', { name: 'Next' }));
const enterOtp = (code: string) => fireEvent.changeText(screen.getByTestId('otp-entry'), code);
const resendButton = () => screen.getByTestId('resend-otp');
const verifications = () => fakeService.callsTo('/login-mobile-verify');

/** Opens the screen and goes through the number step to the OTP step. */
async function toOtpStep() {
  renderLogin();
  await flush();
  typeMobile(MOBILE);
  pressNext();
  await flush();
  expect(screen.getByText('Enter OTP sent to:', { exact: false })).toBeOnTheScreen();
}

function verifyReplies(reply: WireReply) {
  fakeService.on('POST', '/login-mobile-verify', reply);
}

// Declared in each block, so that they run before the shared clean-up, which needs real timers.
function useLoginFixture() {
  beforeEach(() => {
    jest.useFakeTimers();
    useOnboardingData.getState().clearState();
    useUserData.setState({ details: {}, appAuthLink: '' });
    useAppData.setState({ termsAndConditions: {} });
    fakeService
      .on('POST', '/terms-condition', { status: 'true', json_data: TERMS })
      .on('POST', '/login-mobile', { status: 'true' })
      .on('POST', '/terms-condition-save', { status: 'true' })
      .on('POST', '/packageActiveStatus', { status: 'true', json_data: { status: 'Active' } })
      .on('POST', '/loginVantora', { json_data: { redirect_url: REDIRECT } });
  });
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });
}

describe('LoginScreen: the number step', () => {
  useLoginFixture();

  it('loads the terms twice from a fresh screen, and a later controller not at all', async () => {
    renderLogin();
    await flush();
    expect(fakeService.callsTo('/terms-condition').map((c) => c.body)).toEqual([{ type: 10 }, { type: 10 }]);
    expect(useAppData.getState().termsAndConditions).toEqual(TERMS);
    screen.unmount();
    renderHook(() => useTermsAndConditions(10));
    await flush();
    expect(fakeService.callsTo('/terms-condition')).toHaveLength(2);
  });

  it('with nine characters shows the notice and sends nothing', async () => {
    renderLogin();
    await flush();
    typeMobile('987654321');
    pressNext();
    await flush();
    expect(noticeTexts()).toEqual(['danger: Please enter a valid phone number']);
    expect(fakeService.callsTo('/login-mobile')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
  });

  // The browser preview has no keyboard to dismiss; there the call would only take the focus
  // out of the field.
  it.each([
    ['android', 1],
    ['ios', 1],
    ['web', 0],
  ])('on %s dismisses the keyboard %i time(s) at the tenth character and takes no more than ten', async (os, dismissals) => {
    fakes.os = os;
    const dismiss = jest.spyOn(require('react-native').Keyboard, 'dismiss');
    renderLogin();
    await flush();
    typeMobile('987654321');
    expect(dismiss).not.toHaveBeenCalled();
    typeMobile(MOBILE);
    expect(dismiss).toHaveBeenCalledTimes(dismissals);
    expect(screen.getByPlaceholderText('Mobile number').props.maxLength).toBe(10);
    expect(store().mobile).toBe(MOBILE);
    dismiss.mockRestore();
  });

  it('shows "Requesting OTP", disabled, and keeps the terms shut while the request runs', async () => {
    const request = fakeService.hold('POST', '/login-mobile', { status: 'true' });
    renderLogin();
    await flush();
    typeMobile(MOBILE);
    pressNext();
    await flush();
    expect(fakeService.callsTo('/login-mobile')[0].body).toEqual({ mobile: MOBILE });
    expect(screen.getByRole('button', { name: 'Requesting OTP' })).toBeDisabled();
    fireEvent.press(screen.getByText('Terms and Conditions'));
    expect(screen.queryByRole('button', { name: "I've read & Understood" })).toBeNull();
    request.release();
    await flush();
    expect(hasRequestedOTP()).toBe(true);
    expect(screen.getByText(`+91 ${MOBILE}`)).toBeOnTheScreen();
  });

  it('takes the return key (Enter, "done") for "Next", but not while a request runs', async () => {
    const request = fakeService.hold('POST', '/login-mobile', { status: 'true' });
    renderLogin();
    await flush();
    typeMobile(MOBILE);
    const field = screen.getByPlaceholderText('Mobile number');
    fireEvent(field, 'submitEditing');
    await flush();
    expect(screen.getByRole('button', { name: 'Requesting OTP' })).toBeDisabled();
    fireEvent(field, 'submitEditing');
    await flush();
    expect(fakeService.callsTo('/login-mobile')).toHaveLength(1);
    request.release();
    await flush();
    expect(hasRequestedOTP()).toBe(true);
  });

  it.each([
    ['refused', { status: 'false' }, 'danger: Failed to request OTP', 0],
    ['failing', { status: 500, json: {} }, 'danger: Something went wrong, please try again later', 1],
    ['dropped', { dropConnection: true }, 'danger: Something went wrong, please try again later', 1],
  ])('stays on the number step when the request is %s', async (_, reply, notice, reports) => {
    fakeService.on('POST', '/login-mobile', reply);
    renderLogin();
    await flush();
    typeMobile(MOBILE);
    pressNext();
    await flush();
    expect(noticeTexts()).toEqual([notice]);
    expect(fakes.reportException).toHaveBeenCalledTimes(reports);
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
    expect(hasRequestedOTP()).toBe(false);
  });
});

describe('LoginScreen: the OTP step', () => {
  useLoginFixture();

  it('counts the resend button down from 30 and again after each resend', async () => {
    await toOtpStep();
    for (let round = 0; round < 2; round++) {
      for (let left = 30; left >= 1; left--) {
        expect(screen.getByText(`Resend OTP 00:${String(left).padStart(2, '0')}`)).toBeOnTheScreen();
        expect(resendButton()).toBeDisabled();
        await advance(1000, 1000);
      }
      expect(screen.getByText('Resend OTP')).toBeOnTheScreen();
      expect(resendButton()).toBeEnabled();
      fireEvent.press(resendButton());
      await flush();
      expect(fakeService.callsTo('/login-mobile')).toHaveLength(round + 2);
      expect(noticeTexts().at(-1)).toBe('info: New OTP requested');
    }
    expect(screen.getByText('Resend OTP 00:30')).toBeOnTheScreen();
  });

  it.each([
    ['android', false, 'sms-otp'],
    ['ios', true, 'one-time-code'],
    // Typing goes nowhere in a browser until the field has the focus.
    ['web', true, 'one-time-code'],
  ])('offers four code boxes with the primary focus colour and SMS code autofill on %s (focused by itself: %s)', async (os, autoFocus, autoComplete) => {
    fakes.os = os;
    await toOtpStep();
    expect(fakes.otpEntries.at(-1)).toMatchObject({
      numberOfDigits: 4,
      focusColor: theme.colors.primary,
      autoFocus,
      textInputProps: { textContentType: 'oneTimeCode', autoComplete },
    });
  });

  it('"Change mobile number" empties the form, and "Next" again starts a fresh countdown', async () => {
    await toOtpStep();
    await advance(5000, 1000);
    fireEvent.press(screen.getByRole('button', { name: 'Change mobile number' }));
    expect(store()).toMatchObject({ mobile: '', otp: '' });
    expect(hasRequestedOTP()).toBe(false);
    typeMobile(MOBILE);
    pressNext();
    await flush();
    expect(screen.getByText('Resend OTP 00:30')).toBeOnTheScreen();
  });

  it('verifies a wrong code once, ignores the same code again, and verifies a new one', async () => {
    verifyReplies({ status: 'false' });
    await toOtpStep();
    enterOtp('1111');
    await flush();
    expect(noticeTexts()).toEqual(['danger: Incorrect OTP, please try again']);
    expect(store().otp).toBe('1111');
    enterOtp('1111');
    await flush();
    expect(verifications()).toHaveLength(1);
    enterOtp('2222');
    await flush();
    expect(verifications()).toHaveLength(2);
    expect(verifications()[1].body).toEqual({ mobile: MOBILE, otp: '2222', device_type: expect.any(String), source: null });
    expect(screen.getByTestId('otp-entry')).toBeOnTheScreen();
  });

  it('sends a number without an account to registration, keeping number and code', async () => {
    verifyReplies({ status: 'true', login: 'false' });
    await toOtpStep();
    enterOtp('1234');
    await flush();
    expect(JSON.parse(screen.getByTestId('personal-info-params').props.children)).toEqual({ mode: 'create' });
    expect(store()).toMatchObject({ mobile: MOBILE, otp: '1234' });
    expect(hasRequestedOTP()).toBe(false);
  });

  it('returning from personal info empties the form', async () => {
    verifyReplies({ status: 'true', login: 'false' });
    await toOtpStep();
    enterOtp('1234');
    await flush();
    store().setName('Asha Rao');
    fireEvent.press(screen.getByTestId('personal-info'));
    await flush();
    expect(store()).toMatchObject({ mobile: '', otp: '', name: '' });
    expect(hasRequestedOTP()).toBe(false);
    expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
  });

  it.each([
    ['no record', { status: 'true', login: 'true' }],
    ['a record without a token', { status: 'true', login: 'true', json_data: { name: 'Asha Rao', token: '' } }],
  ])('with %s shows the unexpected error and stores nothing', async (_, reply) => {
    verifyReplies(reply);
    await toOtpStep();
    enterOtp('1234');
    await flush();
    expect(noticeTexts()).toEqual(['danger: An unexpected error occurred, please try again later']);
    expect(fakes.secureStore.values.size).toBe(0);
    expect(fakeService.callsTo('/terms-condition-save')).toHaveLength(0);
  });

  it('stores the token before recording the terms, and keeps it when the recording fails', async () => {
    verifyReplies({ status: 'true', login: 'true', json_data: ONBOARDED });
    let storedAtSave: unknown;
    fakeService.on('POST', '/terms-condition-save', async (request) => {
      storedAtSave = await readStoredSession();
      expect(request.headers.Authorization).toBe(`Bearer ${ONBOARDED.token}`);
      return { status: 'false' };
    });
    await toOtpStep();
    enterOtp('1234');
    await flush();
    // Stored, but as a sign-in under way: a start in between would not restore it.
    expect(storedAtSave).toEqual({ token: ONBOARDED.token, finished: false });
    expect(fakeService.callsTo('/terms-condition-save')[0].body).toMatchObject({ mobile_number: MOBILE, content_id: 7 });
    expect(noticeTexts()).toEqual(['danger: Failed to save Terms & Conditions, please try again later']);
    await expect(readStoredSession()).resolves.toEqual({ token: ONBOARDED.token, finished: false });
    expect(useUserData.getState().details).toMatchObject({ name: 'Asha Rao' });
    expect(fakeService.callsTo('/packageActiveStatus')).toHaveLength(0);
    expect(screen.getByTestId('otp-entry')).toBeOnTheScreen();
  });

  it('signs an onboarded user in: spinner, no inputs, then "Welcome back " and an empty form', async () => {
    verifyReplies({ status: 'true', login: 'true', json_data: ONBOARDED });
    fakeService.on('POST', '/loginVantora', after(2000, { json_data: { redirect_url: REDIRECT } }));
    await toOtpStep();
    enterOtp('1234');
    await flush();
    await advance(500);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByTestId('otp-entry')).toBeNull();
    expect(screen.queryByPlaceholderText('Mobile number')).toBeNull();
    fireEvent.press(screen.getByText('Terms and Conditions'));
    expect(screen.queryByRole('button', { name: "I've read & Understood" })).toBeNull();
    await advance(1500);
    await flush();
    expect(noticeTexts()).toEqual(['info: Welcome back Asha Rao']);
    expect(useUserData.getState().appAuthLink).toBe(REDIRECT + '&nativeSource=patientAppWebview&nativeAppVersion=9.0.3');
    expect(store()).toMatchObject({ mobile: '', otp: '' });
    expect(hasRequestedOTP()).toBe(false);
  });

  it.each([
    ['an incomplete profile', { ...ONBOARDED, gender: '', email: 'u' + placeholderMailDomain }, ['gender', 'email']],
    ['a complete profile not yet onboarded', { ...ONBOARDED, onboarding_status: '0' }, []],
  ])('sends %s to profile completion with the missing fields', async (_, user, missingFields) => {
    verifyReplies({ status: 'true', login: 'true', json_data: user });
    await toOtpStep();
    enterOtp('1234');
    await flush();
    expect(JSON.parse(screen.getByTestId('personal-info-params').props.children)).toEqual({ mode: 'update', missingFields });
    expect(useUserData.getState().status).toEqual({ name: 'signingIn', step: 'personalInfo', mode: 'update', accountMayExist: false });
    expect(fakeService.callsTo('/packageActiveStatus')).toHaveLength(0);
    // The profile is still to be saved: no start restores this sign-in yet.
    await expect(readStoredSession()).resolves.toEqual({ token: ONBOARDED.token, finished: false });
  });

  it('clears the form when the main flow ends the session', async () => {
    verifyReplies({ status: 'true', login: 'true', json_data: ONBOARDED });
    fakeService.on('POST', '/loginVantora', { json_data: {} });
    await toOtpStep();
    enterOtp('1234');
    await flush();
    await flush();
    expect(store()).toMatchObject({ mobile: '' });
    expect(hasRequestedOTP()).toBe(false);
    expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
    expect(noticeTexts()).not.toContain('info: Welcome back Asha Rao');
  });

  it('reports a failing verification and stays on the OTP step', async () => {
    verifyReplies({ dropConnection: true });
    await toOtpStep();
    enterOtp('1234');
    await flush();
    expect(noticeTexts()).toEqual(['danger: Something went wrong, please try again later']);
    expect(fakes.reportException).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('otp-entry')).toBeOnTheScreen();
  });

  it('shows that the code is being checked, from the full code until the answer', async () => {
    fakeService.on('POST', '/login-mobile-verify', after(3000, { status: 'false' }));
    await toOtpStep();
    expect(screen.queryByText(CHECKING_OTP_TEXT)).toBeNull();
    enterOtp('1234');
    await flush();
    expect(screen.getByText(CHECKING_OTP_TEXT)).toBeOnTheScreen();
    await advance(2900);
    expect(screen.getByText(CHECKING_OTP_TEXT)).toBeOnTheScreen();
    await advance(100);
    await flush();
    expect(screen.queryByText(CHECKING_OTP_TEXT)).toBeNull();
    expect(noticeTexts()).toEqual(['danger: Incorrect OTP, please try again']);
  });

  type Failed = { name: string; arrange: () => void; notice: string };
  it.each<Failed>([
    { name: 'the check failing', arrange: () => verifyReplies({ status: 503, json: {} }), notice: 'danger: Something went wrong, please try again later' },
    { name: 'the check dropped', arrange: () => verifyReplies({ dropConnection: true }), notice: 'danger: Something went wrong, please try again later' },
    {
      name: 'an account without a token',
      arrange: () => verifyReplies({ status: 'true', login: 'true', json_data: { name: 'Asha Rao' } }),
      notice: 'danger: An unexpected error occurred, please try again later',
    },
    {
      name: 'the terms not recorded',
      arrange: () => {
        verifyReplies({ status: 'true', login: 'true', json_data: ONBOARDED });
        fakeService.once('POST', '/terms-condition-save', { status: 'false' });
      },
      notice: 'danger: Failed to save Terms & Conditions, please try again later',
    },
  ])('after $name, empties the boxes, and the same code checks again', async ({ arrange, notice }) => {
    fakeService.on('POST', '/login-mobile-verify', { status: 'true', login: 'true', json_data: ONBOARDED });
    arrange();
    await toOtpStep();
    enterOtp('1234');
    await flush();
    await flush();
    expect(noticeTexts()).toEqual([notice]);
    expect(store().otp).toBe('');
    expect(screen.getByTestId('otp-entry').props.value).toBe('');

    fakeService.on('POST', '/login-mobile-verify', { status: 'true', login: 'true', json_data: ONBOARDED });
    enterOtp('1234');
    await flush();
    await flush();
    expect(noticeTexts().at(-1)).toBe('info: Welcome back Asha Rao');
    expect(useUserData.getState().appAuthLink).toBe(REDIRECT + '&nativeSource=patientAppWebview&nativeAppVersion=9.0.3');
  });

  it('after the main flow failed for the network, leaves the error view to the root, with the finished sign-in kept', async () => {
    verifyReplies({ status: 'true', login: 'true', json_data: ONBOARDED });
    fakeService.once('POST', '/loginVantora', { status: 500, json: {} });
    await toOtpStep();
    enterOtp('1234');
    await flush();
    await flush();
    expect(noticeTexts()).toEqual([]);
    expect(useUserData.getState().status).toEqual({ name: 'outage', retrying: false });
    await expect(readStoredSession()).resolves.toEqual({ token: ONBOARDED.token, finished: true });
  });

  // A check still running belongs to the old number: whatever it answers, it signs nobody in.
  it.each([
    ['an account', { status: 'true', login: 'true', json_data: ONBOARDED }],
    ['a new number', { status: 'true', login: 'false' }],
    ['a failure', { status: 503, json: {} }],
  ])('"Change mobile number" during a check: the late reply (%s) does nothing, and "Next" is usable at once', async (_name, reply) => {
    const check = fakeService.hold('POST', '/login-mobile-verify', reply);
    await toOtpStep();
    enterOtp('1234');
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Change mobile number' }));
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();

    check.release();
    await flush();
    await flush();
    expect(fakes.secureStore.values.has('token')).toBe(false);
    expect(useUserData.getState()).toMatchObject({ details: {}, appAuthLink: '', busy: null });
    expect(fakeService.callsTo('/terms-condition-save')).toHaveLength(0);
    expect(noticeTexts()).toEqual([]);
    expect(screen.queryByTestId('personal-info-params')).toBeNull();
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
  });

  it('keeps a refused code in the boxes', async () => {
    verifyReplies({ status: 'false' });
    await toOtpStep();
    enterOtp('1111');
    await flush();
    expect(store().otp).toBe('1111');
    expect(fakes.otpClears).toBe(0);
  });
});

describe('LoginScreen: what a screen reader is given at each step', () => {
  useLoginFixture();

  const OTP_STEP = `Enter OTP sent to: +91 ${MOBILE}`;
  // A phone hears each step that replaces another; the browser gives the new step's field the
  // focus instead, and announces only the step that has none.
  it.each([
    ['android', [OTP_STEP, 'Mobile number', OTP_STEP, 'Loading'], false],
    ['ios', [OTP_STEP, 'Mobile number', OTP_STEP, 'Loading'], false],
    ['web', ['Loading'], true],
  ])('on %s hears %j; the number field focused when the step comes back: %s', async (os, heard, refocused) => {
    fakes.os = os;
    verifyReplies({ status: 'true', login: 'true', json_data: ONBOARDED });
    fakeService.on('POST', '/loginVantora', after(2000, { json_data: { redirect_url: REDIRECT } }));
    await toOtpStep();
    // The screen opened with the number step: neither announced nor focused.
    fireEvent.press(screen.getByRole('button', { name: 'Change mobile number' }));
    expect(screen.getByPlaceholderText('Mobile number').props.autoFocus).toBe(refocused);
    typeMobile(MOBILE);
    pressNext();
    await flush();
    enterOtp('1234');
    await flush();
    expect(fakes.announcements).toEqual(heard.map((text) => ({ text, urgency: 'polite' })));
    await advance(2000);
    await flush();
  });

  it.each([
    ['android', false],
    ['ios', false],
    ['web', true],
  ])('on %s, after a sign-out, hears "Signed out"; the number field focused: %s', async (os, focused) => {
    fakes.os = os;
    useUserData.setState({ status: { name: 'signedOut', signedOut: true } });
    renderLogin();
    await flush();
    expect(fakes.announcements).toEqual([{ text: 'Signed out', urgency: 'polite' }]);
    expect(screen.getByPlaceholderText('Mobile number').props.autoFocus).toBe(focused);
  });

  it('says nothing of a sign-out when the screen opens at the start', async () => {
    renderLogin();
    await flush();
    expect(fakes.announcements).toEqual([]);
  });

  it('names the spinners: the one in the busy "Next" button and the one of the main flow', async () => {
    const request = fakeService.hold('POST', '/login-mobile', { status: 'true' });
    verifyReplies({ status: 'true', login: 'true', json_data: ONBOARDED });
    fakeService.on('POST', '/loginVantora', after(2000, { json_data: { redirect_url: REDIRECT } }));
    renderLogin();
    await flush();
    typeMobile(MOBILE);
    pressNext();
    await flush();
    expect(screen.getAllByRole('progressbar').map((spinner) => spinner.props.accessibilityLabel)).toEqual(['Loading']);
    expect(screen.getByRole('button', { name: 'Requesting OTP' }).props.accessibilityHint).toBe('Busy');
    request.release();
    await flush();
    enterOtp('1234');
    await flush();
    await advance(500);
    expect(screen.getAllByRole('progressbar').map((spinner) => spinner.props.accessibilityLabel)).toEqual(['Loading']);
    await advance(1500);
    await flush();
  });
});
