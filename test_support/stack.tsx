import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';

import type { NavigationService } from '../src/services/navigation_service';

const Stack = createNativeStackNavigator<ParamListBase>();

/**
 * The app's navigator on the service's key, holding the given screens, with
 * `initial` shown first; a test wraps it in the providers its screens need.
 */
export function stackOf(
  nav: NavigationService,
  initial: string,
  screens: Record<string, ComponentType<never>>,
): ReactElement {
  return (
    <NavigationContainer ref={nav.navigatorKey} onStateChange={nav.onStateChange}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component as ComponentType<object>} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The names of the routes in the stack, bottom first. */
export function routeNamesOf(nav: NavigationService): string[] | undefined {
  return nav.navigatorKey.getRootState()?.routes.map((r) => r.name);
}
