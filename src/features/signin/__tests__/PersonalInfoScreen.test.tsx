import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useAppData } from '@/features/terms/appData';
import type { RootStackParamList } from '@/navigation/routes';
import { SafeAreaProvider } from '@/platform/safeArea';
import { useUserData, type UserRecord } from '@/session/userData';
import { palette, theme } from '@/ui';

import { fakeService } from '@test/fakeService';
import { fakes, noticeTexts, pressHardwareBack, refOf } from '@test/platformFakes';


import { useOnboardingData } from '../onboardingStore';
import { PersonalInfoScreen } from '../PersonalInfoScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

function LoginStub() {
  return <Text testID="login-route">login</Text>;
}

/** The sign-in routes as the app has them, opened on "personalInfo" from "login". */
async function openScreen(params: RootStackParamList['personalInfo'], details?: UserRecord) {
  if (details) useUserData.setState({ details: { token: 'tok-old', phoneNumber: '9876543210', ...details } });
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
}

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const dateBoxes = () =>
  ['date-input-day', 'date-input-month', 'date-input-year'].map((id) => screen.getByTestId(id).props.value);

function isHighlighted(label: string): boolean {
  return screen.getByText(label).props.style.flat(Infinity).some((s: { color?: string }) => s?.color === palette.error);
}

const LABELS = ['Full Name*', 'Email ID*', 'Date Of Birth*', 'Select your Gender*'];

type ReactTestInstance = ReturnType<typeof screen.getByText>;



describe('PersonalInfoScreen', () => {
  // Inside the block, so that they run before the shared clean-up, which needs real timers.
  beforeEach(() => {
    jest.useFakeTimers();
    useOnboardingData.getState().clearState();
    useUserData.setState({ details: {}, appAuthLink: '' });
    // The login screen loaded the terms before.
    useAppData.getState().setTermsAndConditions({ id: 7, type: 10, content: '<p>terms</p>' });
  });

  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  it('in "update" mode fills the date boxes from the record and highlights only the missing e-mail while empty', async () => {
    await openScreen(
      { mode: 'update', missingFields: ['email'] },
      { name: 'Ravi Kumar', dateOfBirth: '1990-05-07', gender: 'male' },
    );
    expect(screen.getByText('Update Your Profile')).toBeOnTheScreen();
    expect(screen.getByText('RE-CHECK OR EDIT YOUR DETAILS')).toBeOnTheScreen();
    expect(screen.getByText('UPDATE & CONTINUE')).toBeOnTheScreen();
    expect(dateBoxes()).toEqual(['07', '05', '1990']);
    expect(LABELS.map(isHighlighted)).toEqual([false, true, false, false]);

    fireEvent.changeText(screen.getByTestId('email-input'), 'ravi@home.test');
    expect(isHighlighted('Email ID*')).toBe(false);
    expect(useOnboardingData.getState().personalEmail).toBe('ravi@home.test');
  });

  it('leaves a one-digit month box empty while the form keeps the record\'s date, which fails on sending', async () => {
    await openScreen(
      { mode: 'update', missingFields: [] },
      { name: 'Ravi Kumar', personalEmail: 'ravi@home.test', dateOfBirth: '1990-5-07', gender: 'male' },
    );
    expect(dateBoxes()).toEqual(['07', '', '1990']);
    expect(useOnboardingData.getState().dob).toBe('1990-5-07');

    fireEvent.press(screen.getByText('UPDATE & CONTINUE'));
    await settle();
    expect(noticeTexts()).toEqual(['warning: D.O.B. is not valid']);
    expect(fakeService.callsTo('/update-profile')).toHaveLength(0);
  });

  it('sends nothing for a date typed and then erased from all three boxes', async () => {
    await openScreen({ mode: 'update', missingFields: ['dateOfBirth'] }, { name: 'Ravi Kumar', personalEmail: 'ravi@home.test' });
    fireEvent.changeText(screen.getByTestId('date-input-day'), '15');
    fireEvent.changeText(screen.getByTestId('date-input-month'), '08');
    fireEvent.changeText(screen.getByTestId('date-input-year'), '1990');
    expect(useOnboardingData.getState().dob).toBe('1990-08-15');
    for (const id of ['date-input-day', 'date-input-month', 'date-input-year']) fireEvent.changeText(screen.getByTestId(id), '');
    fireEvent.press(screen.getByText('Male'));

    fireEvent.press(screen.getByText('UPDATE & CONTINUE'));
    await settle();
    expect(useOnboardingData.getState().dob).toBe('');
    expect(isHighlighted('Date Of Birth*')).toBe(true);
    expect(noticeTexts()).toEqual(['warning: D.O.B. is not valid']);
    expect(fakeService.callsTo('/update-profile')).toHaveLength(0);
  });

  it('in "create" mode highlights nothing, writes typed fields and chosen gender to the form', async () => {
    await openScreen({ mode: 'create' });
    expect(screen.getByText("Let's Get Started!")).toBeOnTheScreen();
    expect(screen.getByText('CREATE AN ACCOUNT TO CONSULT A DOCTOR')).toBeOnTheScreen();
    expect(LABELS.map(isHighlighted)).toEqual([false, false, false, false]);

    fireEvent.changeText(screen.getByTestId('name-input'), 'Jane Doe');
    fireEvent.changeText(screen.getByTestId('date-input-day'), '15');
    fireEvent.changeText(screen.getByTestId('date-input-month'), '06');
    fireEvent.changeText(screen.getByTestId('date-input-year'), '1990');
    fireEvent.press(screen.getByText('Male'));
    fireEvent.press(screen.getByText('Female'));
    expect(useOnboardingData.getState()).toMatchObject({ name: 'Jane Doe', dob: '1990-06-15', gender: 'female' });
    expect(screen.getByTestId('gender-female').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('gender-male').props.accessibilityState).toMatchObject({ selected: false });
  });

  describe('what a screen reader is told of fields that are not accepted', () => {
    const CONTROLS = ['name-input', 'email-input', 'date-input-day', 'date-input-month', 'date-input-year', 'gender-female', 'gender-male'];
    /** Each control's invalid state as its props give it: the reason (the hint on phones, the described-by text in a browser), or "". */
    function reported(): Record<string, string> {
      const reasons = new Map<string, ReactTestInstance>(
        screen.UNSAFE_root
          .findAll((node: ReactTestInstance) => typeof node.type === 'string' && typeof node.props.nativeID === 'string')
          .map((node: ReactTestInstance) => [node.props.nativeID as string, node]),
      );
      const group = screen.UNSAFE_getByProps({ accessibilityRole: 'radiogroup' });
      const entries = CONTROLS.map((id) => {
        const { props } = screen.getByTestId(id);
        // A radio's state is its group's in a browser.
        const owner = id.startsWith('gender-') ? group.props : props;
        const describedBy = owner['aria-describedby'] ? reasons.get(owner['aria-describedby'])?.props.children : undefined;
        if (!owner['aria-invalid']) {
          expect([id, props.accessibilityHint, describedBy]).toEqual([id, undefined, undefined]);
          return [id, ''];
        }
        expect([id, describedBy]).toEqual([id, props.accessibilityHint]);
        return [id, String(props.accessibilityHint)];
      });
      return Object.fromEntries(entries);
    }

    it('marks the highlighted fields "Required", in words besides the red label, until they are filled', async () => {
      await openScreen({ mode: 'update', missingFields: ['email', 'dateOfBirth', 'gender'] }, { name: 'Ravi Kumar' });
      expect(reported()).toEqual({
        'name-input': '',
        'email-input': 'Required',
        'date-input-day': 'Required',
        'date-input-month': 'Required',
        'date-input-year': 'Required',
        'gender-female': 'Required',
        'gender-male': 'Required',
      });
      // One line under each of the three fields, in a red that reads at 6.2:1.
      const marks = screen.getAllByText('Required');
      expect(marks).toHaveLength(3);
      expect(StyleSheet.flatten(marks[0].props.style)).toMatchObject({ color: 'rgba(179, 38, 30, 1)' });

      fireEvent.changeText(screen.getByTestId('email-input'), 'ravi@home.test');
      fireEvent.press(screen.getByText('Male'));
      expect(reported()).toMatchObject({ 'email-input': '', 'gender-female': '', 'date-input-day': 'Required' });
      expect(screen.getAllByText('Required')).toHaveLength(1);
    });

    it('reports the field a send refused, with the warning, until its value changes', async () => {
      await openScreen({ mode: 'update', missingFields: [] }, { name: 'Ravi Kumar', dateOfBirth: '1990-05-07', gender: 'male' });
      fireEvent.changeText(screen.getByTestId('email-input'), 'ravi@home');
      fireEvent.press(screen.getByText('UPDATE & CONTINUE'));
      await settle();
      expect(noticeTexts()).toEqual(['warning: Email is invalid']);
      expect(reported()).toMatchObject({ 'name-input': '', 'email-input': 'Email is invalid', 'date-input-day': '' });
      expect(screen.getByText('Email is invalid')).toBeOnTheScreen();
      fireEvent.changeText(screen.getByTestId('email-input'), 'ravi@home.test');
      expect(reported()).toMatchObject({ 'email-input': '' });
      expect(screen.queryByText('Email is invalid')).toBeNull();
    });
  });

  it('gives the heading the focus when it mounts', async () => {
    await openScreen({ mode: 'create' });
    expect(fakes.focusMoves).toEqual([refOf(screen.getByRole('header', { name: "Let's Get Started!" }))]);
  });

  it('takes the keys of a radio group on the gender tiles: one Tab stop, Space chooses, arrows move the choice', async () => {
    await openScreen({ mode: 'create' });
    const tile = (value: string) => screen.getByTestId(`gender-${value}`);
    const press = (value: string, key: string) => {
      const preventDefault = jest.fn();
      fireEvent(tile(value), 'keyDown', { nativeEvent: { key }, preventDefault });
      return preventDefault;
    };
    expect([tile('female').props.tabIndex, tile('male').props.tabIndex]).toEqual([0, -1]);
    expect(press('female', 'Tab')).not.toHaveBeenCalled();
    expect(useOnboardingData.getState().gender).toBeUndefined();
    expect(press('female', ' ')).toHaveBeenCalled();
    expect(useOnboardingData.getState().gender).toBe('female');
    expect(fakes.focusMoves).toHaveLength(1);
    press('female', 'ArrowRight');
    expect(useOnboardingData.getState().gender).toBe('male');
    expect(fakes.focusMoves.at(-1)).toBe(refOf(tile('male')));
    expect([tile('female').props.tabIndex, tile('male').props.tabIndex]).toEqual([-1, 0]);
    // The arrows go round.
    press('male', 'ArrowDown');
    expect(useOnboardingData.getState().gender).toBe('female');
    press('female', 'ArrowUp');
    expect(useOnboardingData.getState().gender).toBe('male');
  });

  it('names every field for a screen reader, in reading order, and makes the gender tiles one radio group', async () => {
    await openScreen({ mode: 'create' });
    const fields = ['Full name', 'Email ID', 'Day', 'Month', 'Year'].map((name) => screen.getByLabelText(name));
    expect(fields.map((field) => field.props.testID)).toEqual([
      'name-input',
      'email-input',
      'date-input-day',
      'date-input-month',
      'date-input-year',
    ]);
    const inTreeOrder = screen.UNSAFE_root.findAll((node: { type: unknown }) => typeof node.type === 'string' && fields.some((f) => f === node));
    expect(inTreeOrder).toEqual(fields);

    // A group is no focusable element of its own (that would hide its radios on iOS): found by its role.
    const group = screen.UNSAFE_getByProps({ accessibilityRole: 'radiogroup' });
    expect(group.props.accessibilityLabel).toBe('Gender');
    expect(within(group).getAllByRole('radio')).toHaveLength(2);
    expect(screen.getAllByRole('radio', { checked: false }).map((r) => r.props.testID)).toEqual(['gender-female', 'gender-male']);
    fireEvent.press(screen.getByText('Male'));
    expect(screen.getByRole('radio', { checked: true }).props.testID).toBe('gender-male');
    expect(screen.getByRole('radio', { checked: false }).props.testID).toBe('gender-female');
  });

  it('labels the button by the stage of the save, with the full-page spinner while busy', async () => {
    const save = fakeService.hold('POST', '/user-info', {
      status: 'true',
      json_data: { token: 'tok-new', name: 'Jane Doe', phone_number: '9876543210' },
    });
    fakeService
      .on('POST', '/terms-condition-save', { status: 'true' })
      .on('POST', '/packageActiveStatus', { status: 'true', json_data: { status: 'Active' } });
    const telemedicine = fakeService.hold('POST', '/loginVantora', { json_data: { redirect_url: 'https://web.test/?c=1' } });
    await openScreen({ mode: 'create' });
    act(() =>
      useOnboardingData.getState().setOnboardingInfo({
        mobile: '9876543210',
        otp: '1234',
        name: 'Jane Doe',
        personalEmail: 'jane@mail.test',
        dob: '1990-06-15',
        gender: 'female',
      }),
    );

    fireEvent.press(screen.getByText('SAVE & CONTINUE'));
    await settle(1000);
    // The spinner covers the form: its name is all a screen reader finds.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('SAVING INFO', hidden)).toBeOnTheScreen();
    expect(screen.getByTestId('activity-indicator-full-page')).toBeOnTheScreen();
    expect(screen.getAllByRole('progressbar').map((spinner) => spinner.props.accessibilityLabel)).toEqual(['Saving']);
    expect(screen.queryByText('SAVING INFO')).toBeNull();
    expect(screen.getByTestId('personal-info-fields', hidden)).toBeOnTheScreen();
    expect(screen.queryByTestId('personal-info-fields')).toBeNull();

    save.release();
    await settle();
    expect(screen.getByText('SIGNING IN', hidden)).toBeOnTheScreen();
    expect(screen.getAllByRole('progressbar').map((spinner) => spinner.props.accessibilityLabel)).toEqual(['Loading']);

    telemedicine.release();
    await settle();
    expect(screen.getByTestId('personal-info-fields')).toBeOnTheScreen();
    expect(noticeTexts()).toContain('info: Welcome aboard Jane Doe');
    expect(useUserData.getState().appAuthLink).toContain('https://web.test/?c=1');
  });

  describe('with the keyboard up', () => {
    const WINDOW = { x: 0, y: 0, width: 360, height: 640 };
    // A number pad over the lower 300 points of a small phone.
    const KEYBOARD = { screenX: 0, screenY: 340, width: 360, height: 300 };

    async function raiseKeyboard() {
      fireEvent(screen.getByTestId('personal-info-keyboard-area'), 'layout', { persist: () => undefined, nativeEvent: { layout: WINDOW } });
      // iOS announces the keyboard before it moves, Android after.
      const event = { endCoordinates: KEYBOARD, duration: 0, easing: 'keyboard' };
      await act(async () => {
        DeviceEventEmitter.emit('keyboardWillShow', event);
        DeviceEventEmitter.emit('keyboardDidShow', event);
      });
      await settle();
    }

    // One mechanism per system (keyboard.ts): both at once adjust twice for the same keyboard.
    it.each([
      { os: 'android', padding: KEYBOARD.height, inset: false, how: 'the whole form, the button included, is lifted' },
      { os: 'ios', padding: 0, inset: true, how: 'the fields and the button scroll above the keyboard, the form keeps its size' },
    ])('on $os $how', async ({ os, padding, inset }) => {
      fakes.os = os;
      await openScreen({ mode: 'create', missingFields: [] });
      await settle();
      await raiseKeyboard();
      const area = screen.getByTestId('personal-info-keyboard-area');
      expect(StyleSheet.flatten(area.props.style).paddingBottom ?? 0).toBe(padding);
      expect(within(area).getByTestId('personal-info-submit')).toBeTruthy();
      expect(within(area).getByTestId('date-input-day')).toBeTruthy();
      expect(screen.getByTestId('personal-info-fields').props).toMatchObject({
        keyboardShouldPersistTaps: 'handled',
        automaticallyAdjustKeyboardInsets: inset,
      });
      // Where the scroll view's inset makes the room, the button is in what it scrolls.
      expect(within(screen.getByTestId('personal-info-fields')).queryByTestId('personal-info-submit') !== null).toBe(inset);
    });

    // In the browser preview there is no keyboard to close, and a touchable round the form
    // would be a Tab stop of its own.
    it.each([
      ['android', 1, true],
      ['web', 0, false],
    ])('on %s closes %i time(s) on a tap on the form outside a field (a touchable round it: %s), no stop of its own', async (os, dismissals, touchable) => {
      fakes.os = os;
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      await openScreen({ mode: 'create', missingFields: [] });
      await settle();
      fireEvent.press(screen.getByTestId('personal-info-fields'));
      expect(dismiss).toHaveBeenCalledTimes(dismissals);
      dismiss.mockRestore();
      const area = screen.UNSAFE_queryAllByProps({ accessible: false, focusable: false }).filter((node) => typeof node.props.onPress === 'function');
      expect(area.length > 0).toBe(touchable);
    });
  });

  it('goes back to "login" on the Android back button, with one handler that goes with the screen', async () => {
    await openScreen({ mode: 'create' });
    expect(fakes.backHandlers).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('name-input'), 'Jane');
    expect(fakes.backHandlers).toHaveLength(1);

    await act(async () => {
      expect(pressHardwareBack()).toBe(true);
    });
    await settle(1000);
    expect(navigation.getCurrentRoute()?.name).toBe('login');
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['login']);
    expect(screen.queryByTestId('name-input')).toBeNull();
    expect(fakes.backHandlers).toHaveLength(0);

    await act(async () => {
      navigation.navigate('personalInfo', { mode: 'create' });
    });
    expect(fakes.backHandlers).toHaveLength(1);
  });
});
