import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SCREEN_NAMES, type RootStackParamList } from '@/navigation/routes';
import { useUserData } from '@/session/userData';

import { routeViews } from './routeViews';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The route stack. The app auth link picks the group: with a link, "home" alone; without,
 * the sign-in routes. Switching groups drops every route of the old one, so the back button
 * never leads from home into sign-in or back.
 */
export function MainStackNavigation() {
  const appAuthLink = useUserData((state) => state.appAuthLink);

  return (
    // In the browser the tab keeps the page's title, the app's name, not the route's.
    <NavigationContainer documentTitle={{ enabled: false }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {appAuthLink ? (
          <Stack.Group key="home">
            <Stack.Screen
              name={SCREEN_NAMES.home}
              getComponent={routeViews.home}
              initialParams={{ appAuthLink }}
              // A new link is a new session: the home route starts afresh with it.
              navigationKey={appAuthLink}
            />
          </Stack.Group>
        ) : (
          <Stack.Group key="signin">
            <Stack.Screen name={SCREEN_NAMES.login} getComponent={routeViews.login} />
            <Stack.Screen name={SCREEN_NAMES.personalInfo} getComponent={routeViews.personalInfo} />
          </Stack.Group>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
