/**
 * Render discipline of the profile form: every field reads only its own store fields, so
 * typing into one field re-renders that field alone.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType, ProfilerOnRenderCallback } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useAppData } from '@/features/terms/appData';
import type { RootStackParamList } from '@/navigation/routes';
import { SafeAreaProvider } from '@/platform/safeArea';
import { useUserData } from '@/session/userData';
import { theme } from '@/ui';

import { useOnboardingData } from '../onboardingStore';
import { PersonalInfoScreen } from '../PersonalInfoScreen';

/** Renders per field label, counted by a Profiler round the label each field renders. */
const mockRenders = new Map<string, number>();

// Every profile field renders its own labelled column, built afresh on each of its renders;
// a Profiler round that column therefore counts the field's renders.
jest.mock('@/ui', () => {
  const actual = jest.requireActual<typeof import('@/ui')>('@/ui');
  const { createElement, Profiler: ReactProfiler } = jest.requireActual<typeof import('react')>('react');
  const Label = actual.InputLabel as ComponentType<import('@/ui').InputLabelProps>;
  function CountedInputLabel(props: import('@/ui').InputLabelProps) {
    const onRender: ProfilerOnRenderCallback = () => {
      mockRenders.set(props.label, (mockRenders.get(props.label) ?? 0) + 1);
    };
    return createElement(ReactProfiler, { id: props.label, onRender }, createElement(Label, props));
  }
  return { ...actual, InputLabel: CountedInputLabel };
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

function LoginStub() {
  return <Text>login</Text>;
}

async function openScreen(params: RootStackParamList['personalInfo']) {
  render(
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="login" component={LoginStub} />
            <Stack.Screen name="personalInfo" component={PersonalInfoScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {
    navigation.navigate('personalInfo', params);
  });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

const NAME = 'Full Name*';
const OTHER_FIELDS = ['Email ID*', 'Date Of Birth*', 'Select your Gender*'];

const rendersSoFar = () => Object.fromEntries([NAME, ...OTHER_FIELDS].map((label) => [label, mockRenders.get(label) ?? 0]));

describe('PersonalInfoScreen render discipline', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockRenders.clear();
    useOnboardingData.getState().clearState();
    useUserData.setState({ details: { token: 'tok-1', phoneNumber: '9876543210' } });
    useAppData.getState().setTermsAndConditions({ id: 7, type: 10, content: '<p>terms</p>' });
  });

  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  it.each(['create', 'update'] as const)('typing a name in "%s" mode re-renders the name field and none of the others', async (mode) => {
    await openScreen({ mode, missingFields: ['name', 'email', 'dateOfBirth', 'gender'] });
    const before = rendersSoFar();
    expect(before[NAME]).toBeGreaterThan(0);

    for (const text of ['R', 'Ra', 'Rav', 'Ravi']) {
      await act(async () => {
        fireEvent.changeText(screen.getByTestId('name-input'), text);
      });
    }

    const after = rendersSoFar();
    expect(useOnboardingData.getState().name).toBe('Ravi');
    // The counter sees the field that did change, so silence elsewhere means something.
    expect(after[NAME]).toBeGreaterThanOrEqual(before[NAME] + 4);
    for (const label of OTHER_FIELDS) expect({ label, renders: after[label] }).toEqual({ label, renders: before[label] });
  });

  it('focusing the name field re-renders no other field', async () => {
    await openScreen({ mode: 'create' });
    const before = rendersSoFar();
    await act(async () => {
      fireEvent(screen.getByTestId('name-input'), 'focus');
    });
    const after = rendersSoFar();
    for (const label of OTHER_FIELDS) expect({ label, renders: after[label] }).toEqual({ label, renders: before[label] });
  });
});
