/**
 * Calls that never answer, on a connection that stalls with its socket open: each ends after
 * the client's time-out in the flow's branch for a call without a reply, and nothing busy stays
 * up longer than the time-out and one second.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { useLogout } from '@/features/home/useLogout';
import { useOnboardingData } from '@/features/signin/onboardingStore';
import { useOnboarding } from '@/features/signin/useOnboarding';
import { useAppData } from '@/features/terms/appData';
import { useTermsAndConditions } from '@/features/terms/useTermsAndConditions';
import { serviceTimeoutMs } from '@/services/settings';
import { INITIAL_SESSION, useUserData } from '@/session/userData';

import { advanceClock, flushPromises } from '@test/clock';
import { fakeService } from '@test/fakeService';
import { fakes, noticeTexts } from '@test/platformFakes';

import { App } from '../App';

const TOKEN = 'sess-stalled-5e6f7a8b';
const USER = { id: 42, phone_number: '9876543210', name: 'Asha Rao', onboarding_status: '1' };
const DEFAULT_NOTICE = 'danger: Something went wrong, please try again later';
const SPLASH_AFTER_RESTORE_MS = 1000;

// Each case walks the fake clock through a whole time-out in small steps, which takes a few
// seconds of real time on a loaded machine.
jest.setTimeout(20_000);

/** A call that gets no reply for as long as the test runs. */
const stall = (method: 'GET' | 'POST', path: string) => fakeService.on(method, path, () => new Promise(() => undefined));

// Declared in each block so that they run before the shared clean-up, which needs real timers.
function useFakeClock() {
  beforeEach(() => {
    jest.useFakeTimers();
    useUserData.setState(INITIAL_SESSION);
    useAppData.setState({ termsAndConditions: { id: 7, type: 10, content: '<p>Terms</p>' } });
    fakeService.on('POST', '/terms-condition', { status: 'true', json_data: { id: 7, type: 10, content: '<p>Terms</p>' } });
  });
  afterEach(() => {
    try {
      screen.unmount();
    } catch {
      // a hook test, or already unmounted
    }
    jest.useRealTimers();
  });
}

it('uses a 30 s time-out unless the build sets another', () => {
  expect(serviceTimeoutMs).toBe(30_000);
});

describe('the start-up', () => {
  useFakeClock();

  it.each([
    ['the user request', 'GET', '/getUser'],
    ['the package check', 'POST', '/packageActiveStatus'],
    ['the telemedicine login', 'POST', '/loginVantora'],
  ] as const)('with %s stalled shows the error view one second after the time-out, token kept', async (_case, method, path) => {
    fakes.secureStore.values.set('token', TOKEN);
    fakeService.on('GET', '/getUser', { status: 'true', json_data: USER });
    fakeService.on('POST', '/packageActiveStatus', { status: 'true', json_data: { status: 'Active' } });
    stall(method, path);
    render(<App />);
    await flushPromises();

    await advanceClock(serviceTimeoutMs + SPLASH_AFTER_RESTORE_MS - 100, 100);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await advanceClock(100, 100);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByText("Can't reach Vantora")).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Mobile number')).toBeNull();
    expect(noticeTexts()).toEqual([]);
    expect(fakes.secureStore.values.get('token')).toBe(TOKEN);
  });

  it('gives the number step its Next button back when the OTP request stalls', async () => {
    stall('POST', '/login-mobile');
    render(<App />);
    await flushPromises();
    await advanceClock(SPLASH_AFTER_RESTORE_MS, 100);
    fireEvent.changeText(screen.getByPlaceholderText('Mobile number'), '9876543210');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await flushPromises();
    expect(screen.getByRole('button', { name: 'Requesting OTP' })).toBeDisabled();

    await advanceClock(serviceTimeoutMs, 100);
    expect(noticeTexts()).toEqual([DEFAULT_NOTICE]);
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
  });
});

describe('the flows behind a busy flag', () => {
  useFakeClock();

  it('sign-out: the default notice, still signed in', async () => {
    fakes.secureStore.values.set('token', TOKEN);
    useUserData.setState({ details: { id: 42 }, appAuthLink: 'https://web.vantora.test/app' });
    stall('POST', '/logout');
    const { result } = renderHook(() => useLogout());
    act(() => void result.current.logout());
    await flushPromises();
    expect(result.current.isLoggingOut).toBe(true);
    await advanceClock(serviceTimeoutMs, 1000);
    expect(result.current.isLoggingOut).toBe(false);
    expect(noticeTexts()).toEqual([DEFAULT_NOTICE]);
    expect(useUserData.getState().appAuthLink).not.toBe('');
  });

  it('registration: the default notice, nothing stored', async () => {
    const form = useOnboardingData.getState();
    form.clearState();
    form.setMobile('9876543210');
    form.setOTP('1234');
    form.setOnboardingInfo({ name: 'Jane Doe', personalEmail: 'jane@mail.test', dob: '1990-06-15', gender: 'female' });
    stall('POST', '/user-info');
    const { result } = renderHook(() => useOnboarding({ mode: 'create' }));
    act(() => void result.current.createUser());
    await flushPromises();
    expect(result.current.isLoading).toBe(true);
    await advanceClock(serviceTimeoutMs, 1000);
    expect(result.current.isLoading).toBe(false);
    expect(noticeTexts()).toEqual([DEFAULT_NOTICE]);
    expect(fakes.secureStore.values.size).toBe(0);
  });

  it('the terms acceptance: the default notice and a failed save', async () => {
    stall('POST', '/terms-condition-save');
    const { result } = renderHook(() => useTermsAndConditions(10));
    let saved: boolean | undefined;
    act(() => void result.current.saveTermsAndConditions('9876543210').then((value) => (saved = value)));
    await advanceClock(serviceTimeoutMs, 1000);
    expect(saved).toBe(false);
    expect(noticeTexts()).toEqual([DEFAULT_NOTICE]);
  });
});
