import { useCallback, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { SCREEN_NAMES, useNavigation, type PersonalInfoMode, type ScreenProps } from '@/navigation/routes';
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
} from '@/ui';

import { DateInput, type DateInputDefaultValue } from './DateInput';
import { keyboardDismisser } from './keyboard';
import { useOnboardingData } from './onboardingStore';
import { useOnboarding } from './useOnboarding';
import { useOnHardwareBackPress } from './useOnHardwareBackPress';

const HEADINGS: Record<PersonalInfoMode, { heading: string; subheading: string }> = {
  update: { heading: 'Update Your Profile', subheading: 'RE-CHECK OR EDIT YOUR DETAILS' },
  create: { heading: "Let's Get Started!", subheading: 'CREATE AN ACCOUNT TO CONSULT A DOCTOR' },
};

const GENDERS = [
  { value: 'female', label: 'Female', icon: appIcon('gender-female') },
  { value: 'male', label: 'Male', icon: appIcon('gender-male') },
] as const;

// In the browser preview a press on a field reaches the surrounding touchable too, and would
// take the focus straight back out of the field; there is no on-screen keyboard there anyway.

type FieldProps = {
  /** The field is listed as missing from the user's record: it is highlighted while empty. */
  isMissing: boolean;
};

/** The full name field. */
export function NameInput({ isMissing }: FieldProps) {
  const name = useOnboardingData((state) => state.name);
  const setName = useOnboardingData((state) => state.setName);
  const [isFocused, setIsFocused] = useState(false);
  return (
    <InputLabel label="Full Name*" isFocused={isFocused} isHighlighted={isMissing && !name}>
      <TextInput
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
export function EmailInput({ isMissing }: FieldProps) {
  const personalEmail = useOnboardingData((state) => state.personalEmail);
  const setPersonalEmail = useOnboardingData((state) => state.setPersonalEmail);
  const [isFocused, setIsFocused] = useState(false);
  return (
    <InputLabel
      label="Email ID*"
      isFocused={isFocused}
      isHighlighted={isMissing && !personalEmail}
    >
      <TextInput
        testID="email-input"
        accessibilityLabel="Email ID"
        value={personalEmail}
        placeholder="name@example.com"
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
export function DOBInput({ isMissing }: FieldProps) {
  const dob = useOnboardingData((state) => state.dob);
  const setDob = useOnboardingData((state) => state.setDob);
  const dateOfBirth = useUserData((state) => state.details.dateOfBirth);
  // The boxes are seeded once; the control ignores later changes of its default.
  const [defaultValue] = useState(() => dateParts(dateOfBirth));
  return (
    <InputLabel
      label="Date Of Birth*"
      isHighlighted={isMissing && !dob}
      preventFieldHighlight
    >
      <DateInput onDateChange={setDob} allowReturningInvalidDates defaultValue={defaultValue} />
    </InputLabel>
  );
}

/** The gender choice: a choice can be changed but not undone. */
export function GenderInput({ isMissing }: FieldProps) {
  const gender = useOnboardingData((state) => state.gender);
  const setGender = useOnboardingData((state) => state.setGender);
  return (
    <InputLabel
      label="Select your Gender*"
      isHighlighted={isMissing && !gender}
      preventFieldHighlight
    >
      <View style={styles.genderRow} accessibilityRole="radiogroup" accessibilityLabel="Gender">
        {GENDERS.map((option) => (
          <OptionItem
            key={option.value}
            testID={`gender-${option.value}`}
            isSelected={gender === option.value}
            onPress={() => setGender(option.value)}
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
  const { createUser, isLoading, isOnboardProcessRunning } = useOnboarding({ mode });
  const navigation = useNavigation();

  // Back to the login route already in the stack, not a second one on top: this screen then
  // closes, and the login route's focus empties the form.
  const goBack = useCallback(() => {
    navigation.navigate(SCREEN_NAMES.login, undefined, { pop: true });
  }, [navigation]);
  useOnHardwareBackPress({ os: 'android', action: goBack });

  const busy = isLoading || isOnboardProcessRunning;
  return (
    <>
      {busy ? <ActivityIndicator fullPage /> : null}
      <FadeInView style={styles.fill}>
        <TouchableWithoutFeedback onPress={keyboardDismisser()} accessible={false}>
          <View style={styles.fill}>
            <ScrollView
              testID="personal-info-fields"
              style={styles.fill}
              contentContainerStyle={styles.fields}
              showsVerticalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="on-drag"
              // iOS scrolls the focused field clear of the keyboard; on Android the shrunken area does.
              automaticallyAdjustKeyboardInsets
            >
              <NameInput isMissing={missingFields.includes('name')} />
              <EmailInput isMissing={missingFields.includes('email')} />
              <DOBInput isMissing={missingFields.includes('dateOfBirth')} />
              <GenderInput isMissing={missingFields.includes('gender')} />
            </ScrollView>
            <TranslateYView fromValue={80}>
              <Button testID="personal-info-submit" onPress={() => void createUser()} disabled={busy} loading={busy}>
                {buttonLabel(mode, isLoading, isOnboardProcessRunning)}
              </Button>
            </TranslateYView>
          </View>
        </TouchableWithoutFeedback>
      </FadeInView>
    </>
  );
}

/** The view of the "personalInfo" route: registration or profile completion. */
export function PersonalInfoScreen({ route }: ScreenProps<typeof SCREEN_NAMES.personalInfo>) {
  const mode = route.params?.mode ?? 'create';
  const { heading, subheading } = HEADINGS[mode === 'update' ? 'update' : 'create'];
  // At the top of the screen, so that its padding is the keyboard's whole overlap: the fields'
  // area shrinks above the keyboard and the button stays in sight. "padding" on both systems:
  // with edge-to-edge drawing, Android no longer resizes the window for the keyboard.
  return (
    <KeyboardAvoidingView testID="personal-info-keyboard-area" style={styles.fill} behavior="padding">
      <ScreenContainer heading={heading} subheading={subheading}>
        <PersonalInfoScreenModule mode={mode} missingFields={route.params?.missingFields ?? []} />
      </ScreenContainer>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fields: { gap: moderateVerticalScale(space[1]), paddingVertical: moderateVerticalScale(8) },
  genderRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    gap: moderateScale(16),
    marginTop: moderateVerticalScale(16),
  },
  genderLabel: { marginLeft: moderateScale(8) },
});
