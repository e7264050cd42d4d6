import { useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View, type HostInstance, type KeyDownEvent } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { SCREEN_NAMES, useNavigation, type PersonalInfoMode, type ScreenProps } from '@/navigation/routes';
import { moveFocusTo } from '@/platform/accessibility';
import { CoverableView } from '@/platform/coverable';
import { useUserData } from '@/session/userData';
import {
  ActivityIndicator,
  appIcon,
  Button,
  FadeInView,
  InputLabel,
  OptionItem,
  ScreenContainer,
  TextInput,
  TranslateYView,
  moderateScale,
  moderateVerticalScale,
  space,
  useFieldError,
} from '@/ui';

import { DateInput, type DateInputDefaultValue } from './DateInput';
import { keyboardAvoidance, KeyboardDismissArea } from './keyboard';
import { useOnboardingData } from './onboardingStore';
import { useOnboarding, type OnboardingField, type Refusal } from './useOnboarding';
import { useOnHardwareBackPress } from './useOnHardwareBackPress';

const HEADINGS: Record<PersonalInfoMode, { heading: string; subheading: string }> = {
  update: { heading: 'Update Your Profile', subheading: 'RE-CHECK OR EDIT YOUR DETAILS' },
  create: { heading: "Let's Get Started!", subheading: 'CREATE AN ACCOUNT TO CONSULT A DOCTOR' },
};

const GENDERS = [
  { value: 'female', label: 'Female', icon: appIcon('gender-female') },
  { value: 'male', label: 'Male', icon: appIcon('gender-male') },
] as const;

/** Why a highlighted field is marked: a mark besides the red label. */
const REQUIRED = 'Required';

type FieldProps = {
  /** The field is listed as missing from the user's record: it is highlighted while empty. */
  isMissing: boolean;
  /** The field the last send did not get past, if any. */
  refusal?: Refusal;
};

/**
 * Why a field is not accepted now: the reason it was refused with, while it still holds the
 * value refused; else "Required" while it is highlighted.
 */
function fieldReason(field: OnboardingField, value: string, isMissing: boolean, refusal: Refusal | undefined): string | undefined {
  if (refusal?.field === field && refusal.value === value) return refusal.reason;
  return isMissing && !value ? REQUIRED : undefined;
}

/** The full name field. */
export function NameInput({ isMissing, refusal }: FieldProps) {
  const name = useOnboardingData((state) => state.name);
  const setName = useOnboardingData((state) => state.setName);
  const [isFocused, setIsFocused] = useState(false);
  const error = useFieldError(fieldReason('name', name, isMissing, refusal));
  return (
    <InputLabel label="Full Name*" isFocused={isFocused} isHighlighted={isMissing && !name} {...error.labelProps}>
      <TextInput
        {...error.controlProps}
        testID="name-input"
        accessibilityLabel="Full name"
        value={name}
        placeholder=""
        onChangeText={setName}
        autoCapitalize="words"
        autoComplete="off"
        autoCorrect={false}
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
      />
    </InputLabel>
  );
}

/** The personal e-mail address field. */
export function EmailInput({ isMissing, refusal }: FieldProps) {
  const personalEmail = useOnboardingData((state) => state.personalEmail);
  const setPersonalEmail = useOnboardingData((state) => state.setPersonalEmail);
  const [isFocused, setIsFocused] = useState(false);
  const error = useFieldError(fieldReason('email', personalEmail, isMissing, refusal));
  return (
    <InputLabel
      label="Email ID*"
      isFocused={isFocused}
      isHighlighted={isMissing && !personalEmail}
      {...error.labelProps}
    >
      <TextInput
        {...error.controlProps}
        testID="email-input"
        accessibilityLabel="Email ID"
        value={personalEmail}
        placeholder="you@example.com"
        onChangeText={setPersonalEmail}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoComplete="off"
        autoCorrect={false}
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
      />
    </InputLabel>
  );
}

/** The boxes' first contents from a record's yyyy-mm-dd date of birth. */
export function dateParts(dateOfBirth: unknown): DateInputDefaultValue {
  if (typeof dateOfBirth !== 'string' || dateOfBirth.length === 0) return { dd: '', mm: '', yyyy: '' };
  const [yyyy, mm, dd] = dateOfBirth.split('-');
  return { dd, mm, yyyy };
}

/** The date of birth field; every complete entry reaches the form and is judged on sending. */
export function DOBInput({ isMissing, refusal }: FieldProps) {
  const dob = useOnboardingData((state) => state.dob);
  const setDob = useOnboardingData((state) => state.setDob);
  const dateOfBirth = useUserData((state) => state.details.dateOfBirth);
  // The boxes are seeded once; the control ignores later changes of its default.
  const [defaultValue] = useState(() => dateParts(dateOfBirth));
  const error = useFieldError(fieldReason('dateOfBirth', dob, isMissing, refusal));
  return (
    <InputLabel
      label="Date Of Birth*"
      isHighlighted={isMissing && !dob}
      preventFieldHighlight
      {...error.labelProps}
    >
      <DateInput onDateChange={setDob} allowReturningInvalidDates defaultValue={defaultValue} boxProps={error.controlProps} />
    </InputLabel>
  );
}

const NEXT_OPTION_KEYS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** The gender choice: a choice can be changed but not undone. */
export function GenderInput({ isMissing, refusal }: FieldProps) {
  const gender = useOnboardingData((state) => state.gender);
  const setGender = useOnboardingData((state) => state.setGender);
  const error = useFieldError(fieldReason('gender', gender ?? '', isMissing, refusal));
  const options = useRef<(HostInstance | null)[]>([]);

  // A radio group as the keyboard expects it: one Tab stop (the chosen option, else the
  // first), Space chooses, the arrow keys choose and move to the next or the previous option.
  const chosen = GENDERS.findIndex((option) => option.value === gender);
  const onKeyDown = (index: number) => (event: KeyDownEvent) => {
    const { key } = event.nativeEvent;
    const step = NEXT_OPTION_KEYS[key];
    if (key !== ' ' && step === undefined) return;
    event.preventDefault();
    const next = step === undefined ? index : (index + step + GENDERS.length) % GENDERS.length;
    setGender(GENDERS[next].value);
    if (next !== index) moveFocusTo(options.current[next]);
  };

  const { 'aria-invalid': invalid, 'aria-describedby': describedBy, accessibilityHint } = error.controlProps;
  return (
    <InputLabel
      label="Select your Gender*"
      isHighlighted={isMissing && !gender}
      preventFieldHighlight
      {...error.labelProps}
    >
      <View
        style={styles.genderRow}
        accessibilityRole="radiogroup"
        accessibilityLabel="Gender"
        // ARIA's names, which React Native's types do not list; react-native-web renders them.
        {...{ 'aria-invalid': invalid, 'aria-describedby': describedBy }}
      >
        {GENDERS.map((option, index) => (
          <OptionItem
            key={option.value}
            ref={(view) => {
              options.current[index] = view;
            }}
            testID={`gender-${option.value}`}
            isSelected={gender === option.value}
            onPress={() => setGender(option.value)}
            tabIndex={index === Math.max(chosen, 0) ? 0 : -1}
            onKeyDown={onKeyDown(index)}
            // Phones read the reason on each option: a group is no stop of its own there.
            accessibilityHint={accessibilityHint}
          >
            <Icon source={option.icon} size={moderateScale(20)} />
            <Text variant="bodyLarge" style={styles.genderLabel}>
              {option.label}
            </Text>
          </OptionItem>
        ))}
      </View>
    </InputLabel>
  );
}

function buttonLabel(mode: PersonalInfoMode, isLoading: boolean, isOnboardProcessRunning: boolean): string {
  if (isLoading) return 'Saving Info';
  if (isOnboardProcessRunning) return 'Signing In';
  return mode !== 'update' ? 'Save & Continue' : 'Update & Continue';
}

export type PersonalInfoScreenModuleProps = {
  mode: PersonalInfoMode;
  /** Fields the user's record lacks; highlighted while empty. */
  missingFields?: readonly string[];
};

/** The profile form with its save button. */
export function PersonalInfoScreenModule({ mode, missingFields = [] }: PersonalInfoScreenModuleProps) {
  const navigation = useNavigation();

  // Back to the login route already in the stack, not a second one on top: this screen then
  // unmounts, and the login route's focus empties the form.
  const goBack = useCallback(() => {
    navigation.navigate(SCREEN_NAMES.login, undefined, { pop: true });
  }, [navigation]);
  const { createUser, isLoading, isOnboardProcessRunning, refusal } = useOnboarding({ mode, onSignInInstead: goBack });
  useOnHardwareBackPress({ os: 'android', action: goBack });

  const busy = isLoading || isOnboardProcessRunning;
  const busyName = isLoading ? 'Saving' : 'Loading';
  const { insetScrollView } = keyboardAvoidance();
  const saveButton = (
    <TranslateYView fromValue={80}>
      <Button testID="personal-info-submit" onPress={() => void createUser()} disabled={busy} loading={busy} loadingLabel={busyName}>
        {buttonLabel(mode, isLoading, isOnboardProcessRunning)}
      </Button>
    </TranslateYView>
  );
  return (
    <>
      {busy ? <ActivityIndicator fullPage accessibilityLabel={busyName} /> : null}
      {/* What the spinner covers is out of the keyboard's and the screen reader's reach meanwhile. */}
      <CoverableView covered={busy} style={styles.fill}>
        <FadeInView style={styles.fill}>
          <KeyboardDismissArea style={styles.fill}>
            <ScrollView
              testID="personal-info-fields"
              style={styles.fill}
              contentContainerStyle={[styles.fields, insetScrollView ? styles.fieldsAndButton : null]}
              showsVerticalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="on-drag"
              automaticallyAdjustKeyboardInsets={insetScrollView}
            >
              <NameInput isMissing={missingFields.includes('name')} refusal={refusal} />
              <EmailInput isMissing={missingFields.includes('email')} refusal={refusal} />
              <DOBInput isMissing={missingFields.includes('dateOfBirth')} refusal={refusal} />
              <GenderInput isMissing={missingFields.includes('gender')} refusal={refusal} />
              {/* Where the scroll view's keyboard inset is the mechanism, the button is in what it
                  scrolls: at the foot of the screen as before, and above the keyboard with the
                  fields when the keyboard is up. */}
              {insetScrollView ? <View style={styles.buttonAtFoot}>{saveButton}</View> : null}
            </ScrollView>
            {insetScrollView ? null : saveButton}
          </KeyboardDismissArea>
        </FadeInView>
      </CoverableView>
    </>
  );
}

/** The view of the "personalInfo" route: registration or profile completion. */
export function PersonalInfoScreen({ route }: ScreenProps<typeof SCREEN_NAMES.personalInfo>) {
  const mode = route.params?.mode ?? 'create';
  const { heading, subheading } = HEADINGS[mode === 'update' ? 'update' : 'create'];
  // At the top of the screen, so that its padding is the keyboard's whole overlap: the fields'
  // area shrinks above the keyboard and the button stays in sight. Used where it is the system's
  // one keyboard mechanism (see keyboardAvoidance).
  return (
    <KeyboardAvoidingView
      testID="personal-info-keyboard-area"
      style={styles.fill}
      behavior="padding"
      enabled={keyboardAvoidance().padScreen}
    >
      <ScreenContainer heading={heading} subheading={subheading}>
        <PersonalInfoScreenModule mode={mode} missingFields={route.params?.missingFields ?? []} />
      </ScreenContainer>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fields: { gap: moderateVerticalScale(space[1]), paddingVertical: moderateVerticalScale(8) },
  // The content fills the scroll view at least, so that the button can sit at its foot.
  fieldsAndButton: { flexGrow: 1, paddingBottom: 0 },
  buttonAtFoot: { marginTop: 'auto' },
  genderRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    gap: moderateScale(16),
    marginTop: moderateVerticalScale(16),
  },
  genderLabel: { marginLeft: moderateScale(8) },
});
