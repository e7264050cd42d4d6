/**
 * Sign-in and registration when the token store fails, and when a second code is entered
 * while the first is still being verified: every path ends with its notice, the busy flags
 * cleared and the stored token agreeing with the user data.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useAppData } from '@/features/terms/appData';
import type { RootStackParamList } from '@/navigation/routes';
import { useUserData } from '@/session/userData';

import { fakeService, type WireReply } from '@test/fakeService';
import { fakes, noticeTexts } from '@test/platformFakes';


import { useOnboardingData } from '../onboardingStore';
import { useLogin } from '../useLogin';
import { useOnboarding } from '../useOnboarding';

const MOBILE = '9876543210';
const REDIRECT = 'https://web.vantora.test/session?code=u1';
const DEFAULT_NOTICE = 'danger: Something went wrong, please try again later';
const STORE_FAILURE = new Error('keystore unavailable');

const account = (token: string) => ({
  token,
  name: 'Asha Rao',
  phone_number: MOBILE,
  date_of_birth: '1990-01-01',
  gender: 'female',
  email: 'asha@work.test',
  personal_email: 'asha@mail.test',
  onboarding_status: '1',
});
const verified = (token: string): WireReply => ({ status: 'true', login: 'true', json_data: account(token) });

const Stack = createNativeStackNavigator<RootStackParamList>();

function LoginProbe() {
  const { isLoading, isLoginProcessRunning, hasRequestedOTP, requestOTP } = useLogin();
  return (
    <Pressable testID="request-otp" onPress={requestOTP}>
      <Text testID="login-state">{JSON.stringify({ isLoading, isLoginProcessRunning, hasRequestedOTP })}</Text>
    </Pressable>
  );
}

function PersonalInfoStub() {
  return <Text testID="personal-info">personal info</Text>;
}

function renderLogin() {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="login" component={LoginProbe} />
        <Stack.Screen name="personalInfo" component={PersonalInfoStub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const loginState = (): { isLoading: boolean; isLoginProcessRunning: boolean; hasRequestedOTP: boolean } =>
  JSON.parse(String(screen.getByTestId('login-state').props.children));

async function flush() {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

/** The login screen on its OTP step for MOBILE. */
async function atOtpStep() {
  renderLogin();
  await flush();
  act(() => {
    useOnboardingData.getState().setMobile(MOBILE);
    useUserData.setState({ status: { name: 'signingIn', step: 'code' } });
  });
}

async function enterCode(code: string) {
  act(() => useOnboardingData.getState().setOTP(code));
  await flush();
}

const storedToken = () => fakes.secureStore.values.get('token');
const signedInLink = () => useUserData.getState().appAuthLink;

beforeEach(() => {
  useOnboardingData.getState().clearState();
  useUserData.setState({ details: {}, appAuthLink: '' });
  // Loaded before: the controllers here load nothing.
  useAppData.setState({ termsAndConditions: { id: 7, type: 10, content: '<p>Terms</p>' } });
  fakeService
    .on('POST', '/login-mobile', { status: 'true' })
    .on('POST', '/terms-condition-save', { status: 'true' })
    .on('POST', '/packageActiveStatus', { status: 'true', json_data: { status: 'Active' } })
    .on('POST', '/loginVantora', { json_data: { redirect_url: REDIRECT } });
});

describe('sign-in when the token store fails', () => {
  it('shows the default notice and stops when the token cannot be written', async () => {
    fakes.secureStore.setItem.mockRejectedValue(STORE_FAILURE);
    fakeService.on('POST', '/login-mobile-verify', verified('sess-login-1a2b3c4d'));
    await atOtpStep();
    await enterCode('1234');

    expect(noticeTexts()).toEqual([DEFAULT_NOTICE]);
    expect(fakes.reportException).toHaveBeenCalledTimes(1);
    expect(loginState()).toEqual({ isLoading: false, isLoginProcessRunning: false, hasRequestedOTP: true });
    expect(storedToken()).toBeUndefined();
    expect(useUserData.getState().details).toEqual({});
    expect(fakeService.callsTo('/terms-condition-save')).toHaveLength(0);
    expect(fakeService.callsTo('/packageActiveStatus')).toHaveLength(0);
    expect(signedInLink()).toBe('');
  });

  it.each([
    ['the OTP request', () => fireEvent.press(screen.getByTestId('request-otp'))],
    ['the verification', () => useOnboardingData.getState().setOTP('1234')],
  ])('sends nothing and shows the default notice when the token cannot be read for %s', async (_, start) => {
    fakes.secureStore.getItem.mockRejectedValue(STORE_FAILURE);
    fakeService.on('POST', '/login-mobile-verify', verified('sess-login-1a2b3c4d'));
    await atOtpStep();
    act(start);
    await flush();

    expect(fakeService.calls).toEqual([]);
    expect(noticeTexts()).toEqual([DEFAULT_NOTICE]);
    expect(loginState().isLoading).toBe(false);
    expect(signedInLink()).toBe('');
  });

  it('keeps the stored token when the terms acceptance cannot read it', async () => {
    // The verification goes out without a token; the acceptance after the write cannot read it.
    fakes.secureStore.getItem.mockResolvedValueOnce(null).mockRejectedValue(STORE_FAILURE);
    fakeService.on('POST', '/login-mobile-verify', verified('sess-login-1a2b3c4d'));
    await atOtpStep();
    await enterCode('1234');

    expect(noticeTexts()).toEqual([DEFAULT_NOTICE]);
    expect(loginState()).toEqual({ isLoading: false, isLoginProcessRunning: false, hasRequestedOTP: true });
    expect(storedToken()).toBe('unfinished:sess-login-1a2b3c4d');
    expect(fakeService.callsTo('/terms-condition-save')).toHaveLength(0);
    expect(signedInLink()).toBe('');
  });
});

describe('registration when the token store fails', () => {
  beforeEach(() => {
    const form = useOnboardingData.getState();
    form.setMobile(MOBILE);
    form.setOTP('1234');
    form.setOnboardingInfo({ name: 'Jane Doe', personalEmail: 'jane@mail.test', dob: '1990-06-15', gender: 'female' });
    fakeService.on('POST', '/user-info', {
      status: 'true',
      json_data: { token: 'sess-new-9f8e7d6c', name: 'Jane Doe', phone_number: MOBILE, personal_email: 'jane@mail.test' },
    });
  });

  it.each([
    ['written', () => fakes.secureStore.setItem.mockRejectedValue(STORE_FAILURE), 1],
    ['read for the registration call', () => fakes.secureStore.getItem.mockRejectedValue(STORE_FAILURE), 0],
  ])('shows the default notice and keeps the form when the token cannot be %s', async (_, fail, registrations) => {
    fail();
    const { result, unmount } = renderHook(() => useOnboarding({ mode: 'create' }));
    await act(() => result.current.createUser());
    await flush();

    expect(noticeTexts()).toEqual([DEFAULT_NOTICE]);
    expect(result.current).toMatchObject({ isLoading: false, isOnboardProcessRunning: false });
    expect(fakeService.callsTo('/user-info')).toHaveLength(registrations);
    expect(fakeService.callsTo('/terms-condition-save')).toHaveLength(0);
    expect(storedToken()).toBeUndefined();
    expect(useUserData.getState().details).toEqual({});
    expect(useOnboardingData.getState().name).toBe('Jane Doe');
    unmount();
  });
});

describe('a second code while the first is being verified', () => {
  type Race = {
    name: string;
    first: WireReply;
    second: WireReply;
    /** The token left stored (and in the user details) at the end, when signed in. */
    token: string | undefined;
    notices: string[];
  };

  // The newer code supersedes the older check: whatever the older one answers is dropped.
  it.each<Race>([
    {
      name: 'the first refused after the second signed in',
      first: { status: 'false' },
      second: verified('sess-second-22222222'),
      token: 'sess-second-22222222',
      notices: ['info: Welcome back Asha Rao'],
    },
    {
      name: 'the first accepted, the second refused',
      first: verified('sess-first-11111111'),
      second: { status: 'false' },
      token: undefined,
      notices: ['danger: Incorrect OTP, please try again'],
    },
    {
      name: 'both accepted, the first answering last',
      first: verified('sess-first-11111111'),
      second: verified('sess-second-22222222'),
      token: 'sess-second-22222222',
      notices: ['info: Welcome back Asha Rao'],
    },
    {
      name: 'both refused',
      first: { status: 'false' },
      second: { status: 'false' },
      token: undefined,
      notices: ['danger: Incorrect OTP, please try again'],
    },
  ])('$name: only the newer code counts', async ({ first, second, token, notices }) => {
    const held = fakeService.hold('POST', '/login-mobile-verify', first);
    await atOtpStep();
    await enterCode('1111');
    expect(loginState().isLoading).toBe(true);

    const secondHeld = fakeService.hold('POST', '/login-mobile-verify', second);
    await enterCode('2222');
    // The newer check answers first; the older one's reply comes after it, and counts for nothing.
    secondHeld.release();
    await flush();
    held.release();
    await flush();

    expect(fakeService.callsTo('/login-mobile-verify').map((c) => (c.body as { otp: string }).otp)).toEqual(['1111', '2222']);
    expect(signedInLink()).toBe(token ? `${REDIRECT}&nativeSource=patientAppWebview&nativeAppVersion=9.0.3` : '');
    expect(storedToken()).toBe(token);
    expect(useUserData.getState().details.token).toBe(token);
    expect(loginState()).toMatchObject({ isLoading: false, isLoginProcessRunning: false });
    expect(fakes.reportException).not.toHaveBeenCalled();
    expect(noticeTexts()).toEqual(notices);
  });

  it('stays busy until the newer check has answered, however the older one ends', async () => {
    const held = fakeService.hold('POST', '/login-mobile-verify', { status: 'false' });
    await atOtpStep();
    await enterCode('1111');
    const secondHeld = fakeService.hold('POST', '/login-mobile-verify', { status: 'false' });
    await enterCode('2222');
    held.release();
    await flush();
    expect(loginState().isLoading).toBe(true);
    expect(noticeTexts()).toEqual([]);

    secondHeld.release();
    await flush();
    expect(loginState()).toEqual({ isLoading: false, isLoginProcessRunning: false, hasRequestedOTP: true });
    expect(useOnboardingData.getState().otp).toBe('2222');
    expect(storedToken()).toBeUndefined();
  });
});
