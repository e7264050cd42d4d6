/**
 * Render discipline of the three stores: writing a value equal to the stored one re-renders no
 * reader anywhere in the app, on the sign-in routes or on the home route.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { useOnboardingData } from '@/features/signin/onboardingStore';
import { useAppData } from '@/features/terms/appData';
import type { RootStackParamList } from '@/navigation/routes';
import { SafeAreaProvider } from '@/platform/safeArea';
import { useUserData } from '@/session/userData';
import { theme } from '@/ui';

import { fakeService } from '@test/fakeService';
import { fakes } from '@test/platformFakes';


import { MainStackNavigation } from '../MainStackNavigation';
import { routeViews } from '../routeViews';


const LINK = 'https://auth.vantora.test/session?code=u1&nativeSource=patientAppWebview&nativeAppVersion=9.0.3';
const TERMS = { id: 7, type: 10, content: '<p>terms</p>' };
const USER = { id: 42, token: 'tok-1', phoneNumber: '9876543210', name: 'Ravi Kumar', dateOfBirth: '1990-05-07' };

let commits = 0;
const countCommit = () => {
  commits += 1;
};

function Counted({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <Profiler id="app" onRender={countCommit}>
          {children}
        </Profiler>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

/** Both sign-in routes mounted at once: the login screen stays beneath personal info. */
function SignInRoutes() {
  return (
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="login" getComponent={routeViews.login} />
        <Stack.Screen name="personalInfo" getComponent={routeViews.personalInfo} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Writes every field of every store with the value it already holds, records as themselves and as copies. */
function writeEqualValues() {
  const user = useUserData.getState();
  useUserData.setState({ details: user.details, appAuthLink: user.appAuthLink, status: user.status, busy: user.busy });
  useUserData.setState({ details: { ...user.details }, status: { ...user.status } });

  const form = useOnboardingData.getState();
  form.setMobile(form.mobile);
  form.setOTP(form.otp);
  form.setPersonalEmail(form.personalEmail);
  form.setName(form.name);
  form.setDob(form.dob);
  form.setGender(form.gender);
  const { loginType, mobile, otp, personalEmail, name, dob, gender } = form;
  form.setOnboardingInfo({ loginType, mobile, otp, personalEmail, name, dob, gender });

  const app = useAppData.getState();
  app.setTermsAndConditions(app.termsAndConditions);
  app.setTermsAndConditions({ ...app.termsAndConditions });
}

describe('equal store writes', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    commits = 0;
    fakes.secureStore.values.set('token', 'tok-1');
    useAppData.getState().setTermsAndConditions(TERMS);
    useOnboardingData.getState().clearState();
    fakeService.on('POST', '/terms-condition', { status: 'true', json_data: TERMS });
    fakeService.on('GET', '/myCommunities', { status: 'true', json_data: { verified: [] } });
  });

  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  it('re-render nothing on the sign-in routes, and a held four-digit code is not verified again', async () => {
    useUserData.setState({ details: USER, appAuthLink: '' });
    render(
      <Counted>
        <SignInRoutes />
      </Counted>,
    );
    await settle(1000);
    // The login route's focus empties the form; the user then fills it on both routes.
    await act(async () => {
      useOnboardingData.getState().setOnboardingInfo({ mobile: '9876543210' });
      useUserData.setState({ status: { name: 'signingIn', step: 'code' } });
    });
    await act(async () => {
      navigation.navigate('personalInfo', { mode: 'update', missingFields: ['email'] });
    });
    await act(async () => {
      useOnboardingData.getState().setOnboardingInfo({ otp: '1234', name: 'Ravi', personalEmail: 'r@x.io', dob: '1990-05-07', gender: 'male' });
    });
    await settle(12000);
    const verifications = fakeService.callsTo('/login-mobile-verify').length;

    const before = commits;
    await act(async () => writeEqualValues());
    await settle();
    expect(commits).toBe(before);
    expect(fakeService.callsTo('/login-mobile-verify')).toHaveLength(verifications);

    // A real change is seen, so the silence above means something.
    await act(async () => useOnboardingData.getState().setName('Ravi K'));
    expect(commits).toBeGreaterThan(before);
  });

  it('re-render nothing on the home route, nor the route stack', async () => {
    useUserData.setState({ details: USER, appAuthLink: LINK, status: { name: 'signedIn' } });
    render(
      <Counted>
        <MainStackNavigation />
      </Counted>,
    );
    await settle(3000);
    // No page has loaded: the web view is under the spinner, out of a screen reader's reach.
    expect(screen.getByTestId('home-web-view', { includeHiddenElements: true })).toBeOnTheScreen();

    const before = commits;
    await act(async () => writeEqualValues());
    await settle();
    expect(commits).toBe(before);

    await act(async () => useOnboardingData.getState().clearState());
    await act(async () => useUserData.setState({ details: { ...USER, token: 'tok-2' } }));
    expect(commits).toBe(before);
  });
});
