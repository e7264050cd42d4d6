import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { HomeScreen } from '@/features/home/HomeScreen';
import { PersonalInfoScreen } from '@/features/signin/PersonalInfoScreen';

import { SCREEN_NAMES, type RootStackParamList, type ScreenName, type ScreenProps } from './navigation';

/** A stand-in for a route whose screen has not landed yet: shows the route's name and parameters. */
function placeholderView<Name extends ScreenName>(name: Name): ComponentType<ScreenProps<Name>> {
  function PlaceholderView({ route }: ScreenProps<Name>) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID={`route-${name}`}>
        <Text>{name}</Text>
        <Text testID={`route-${name}-params`}>{JSON.stringify(route.params ?? {})}</Text>
      </View>
    );
  }
  PlaceholderView.displayName = `Placeholder(${name})`;
  return PlaceholderView;
}

// One line per route: each feature replaces its line with the import of its screen.
const LoginScreen = placeholderView(SCREEN_NAMES.login); // import { LoginScreen } from '@/features/signin/LoginScreen';

/** The view the route stack draws for each route. */
export const routeViews: { [Name in keyof RootStackParamList]: ComponentType<ScreenProps<Name>> } = {
  login: LoginScreen,
  personalInfo: PersonalInfoScreen,
  home: HomeScreen,
};
