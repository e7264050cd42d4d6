import type { ComponentType } from 'react';

import { HomeScreen } from '@/features/home/HomeScreen';
import { LoginScreen } from '@/features/signin/LoginScreen';
import { PersonalInfoScreen } from '@/features/signin/PersonalInfoScreen';

import type { RootStackParamList, ScreenProps } from '@/navigation/routes';

/** The view the route stack draws for each route. */
export const routeViews: { [Name in keyof RootStackParamList]: ComponentType<ScreenProps<Name>> } = {
  login: LoginScreen,
  personalInfo: PersonalInfoScreen,
  home: HomeScreen,
};
