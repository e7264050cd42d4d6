import {
  useNavigation as useNativeNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The route names of the app's stack. */
export const SCREEN_NAMES = {
  login: 'login',
  personalInfo: 'personalInfo',
  home: 'home',
} as const;

export type ScreenName = (typeof SCREEN_NAMES)[keyof typeof SCREEN_NAMES];

/** Whether the personal info form registers a new user or completes an existing profile. */
export type PersonalInfoMode = 'create' | 'update';

/** The parameters of each route. */
export type RootStackParamList = {
  login: undefined;
  personalInfo: { mode: PersonalInfoMode; missingFields?: string[] };
  home: { appAuthLink: string };
};

/** The navigation object of the app's stack. */
export type AppNavigation = NavigationProp<RootStackParamList>;

/** The props a route's view receives from the stack. */
export type ScreenProps<Name extends ScreenName> = NativeStackScreenProps<RootStackParamList, Name>;

/** The app's navigation hook, typed for its stack. */
export const useNavigation = () => useNativeNavigation<AppNavigation>();
