import { Tomorrow_600SemiBold } from '@expo-google-fonts/tomorrow/600SemiBold';
import { Tomorrow_700Bold } from '@expo-google-fonts/tomorrow/700Bold';
import {
  NavigationContainer,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomePage } from './pages/home_page';
import { LogSightingPage } from './pages/log_sighting_page';
import { LoginPage } from './pages/login_page';
import { MapLocationSelector } from './pages/map_location_selector';
import { MapPage } from './pages/map_page';
import { UserAgreementPage } from './pages/user_agreement_page';
import { platform } from './platform';
import {
  launchStateOf,
  NavigationService,
  PAGE_ROUTES,
  routeNameOf,
  type NamedRoute,
} from './services/navigation_service';
import { MessagesStoreProvider, SightingsStoreProvider } from './services/stores';
import { colors, navigationTheme, paperTheme, themeAnimationMs } from './theme';
import { DialogHost } from './widgets/dialogs';
import { PlaceholderPage } from './widgets/placeholder_page';
import { SnackBarHost } from './widgets/snack_bar';

const Stack = createNativeStackNavigator<ParamListBase>();

// Screens take their own route props; the navigator only needs a component.
type Screen = ComponentType<any>;

function placeholder(title: string, param?: string, testID?: string): Screen {
  return function Placeholder({ route }: { route: { params?: Record<string, unknown> } }) {
    const detail = param === undefined ? undefined : String(route.params?.[param] ?? '');
    return <PlaceholderPage title={title} detail={detail} testID={testID} />;
  };
}

/** The route table: every name the app knows, and the screen it builds. */
export const ROUTE_TABLE: Record<NamedRoute, Screen> = {
  '/': LoginPage,
  '/home': HomePage,
  '/messages': placeholder('/messages'),
  '/device-management': placeholder('/device-management'),
  '/create-account': placeholder('/create-account'),
  '/forgot-password': placeholder('/forgot-password'),
  '/lost-device': placeholder('/lost-device'),
  '/user-agreement': UserAgreementPage,
  '/site-scout': placeholder('/site-scout'),
};

/** Screens opened without a name, by their internal route. */
export const PAGE_TABLE: Record<string, Screen> = {
  [PAGE_ROUTES.messages]: placeholder('/messages'),
  [PAGE_ROUTES.conversation]: placeholder('Conversation', 'conversationId'),
  [PAGE_ROUTES.resetPassword]: placeholder('Reset Password', 'token'),
  [PAGE_ROUTES.forgotPassword]: placeholder('Forgot Password', 'email'),
  [PAGE_ROUTES.lostDevice]: placeholder('Lost Device', 'email'),
  [PAGE_ROUTES.map]: MapPage,
  [PAGE_ROUTES.logSighting]: LogSightingPage,
  [PAGE_ROUTES.mapLocationSelector]: MapLocationSelector,
  [PAGE_ROUTES.hudCamera]: placeholder('HUD Camera'),
  [PAGE_ROUTES.viewSightings]: placeholder('View Sightings'),
  [PAGE_ROUTES.hitList]: placeholder('Hit List'),
  [PAGE_ROUTES.predictability]: placeholder('Predictability'),
  [PAGE_ROUTES.logHarvest]: placeholder('Log Harvest'),
  [PAGE_ROUTES.feederLog]: placeholder('Feeder Log'),
  [PAGE_ROUTES.trophyRoom]: placeholder('Trophy Room'),
  [PAGE_ROUTES.siteScout]: placeholder('Site Scout'),
  [PAGE_ROUTES.rattler]: placeholder('Rattler'),
  [PAGE_ROUTES.settings]: placeholder('Account'),
  [PAGE_ROUTES.homeLocationSelector]: placeholder('Home Location'),
  [PAGE_ROUTES.editSighting]: placeholder('Edit Sighting'),
};

/** Screens that draw their own app bar over the camouflage. */
const OWN_APP_BAR = new Set<string>([
  '/',
  '/home',
  '/user-agreement',
  PAGE_ROUTES.logSighting,
  PAGE_ROUTES.mapLocationSelector,
  PAGE_ROUTES.map,
]);

/** Route names handed to the app by links (and the browser's address bar). */
const linking: LinkingOptions<ParamListBase> = {
  prefixes: ['wendtrovia://'],
  getStateFromPath: (path) => {
    const name = path.startsWith('/') ? path : `/${path}`;
    return launchStateOf(name) as ReturnType<
      NonNullable<LinkingOptions<ParamListBase>['getStateFromPath']>
    >;
  },
  getPathFromState: (state) => {
    let route = state.routes[state.index ?? state.routes.length - 1];
    while (route?.state)
      route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
    return (route && routeNameOf(route.name, route.params as Record<string, unknown>)) ?? '/';
  },
};

export function MyApp() {
  // The navigator key and its state listener are stable objects owned by the
  // service, not refs read for rendering.
  const navigation = NavigationService.instance;
  const { navigatorKey, onStateChange } = navigation;
  return (
    <SightingsStoreProvider.Provider>
      <MessagesStoreProvider.Provider>
        <SafeAreaProvider>
          <PaperProvider theme={paperTheme}>
            <NavigationContainer
              ref={navigatorKey}
              theme={navigationTheme}
              linking={linking}
              onStateChange={onStateChange}
              documentTitle={{ formatter: () => 'WendTROVIA' }}
            >
              <Stack.Navigator
                initialRouteName="/"
                screenOptions={{
                  headerStyle: { backgroundColor: colors.screen },
                  headerTintColor: colors.white,
                  headerShadowVisible: false,
                  title: '',
                  contentStyle: { backgroundColor: colors.screen },
                  animationDuration: themeAnimationMs,
                }}
              >
                {Object.entries(ROUTE_TABLE).map(([name, component]) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={component}
                    options={OWN_APP_BAR.has(name) ? { headerShown: false } : undefined}
                  />
                ))}
                {Object.entries(PAGE_TABLE).map(([name, component]) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={component}
                    options={OWN_APP_BAR.has(name) ? { headerShown: false } : undefined}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <DialogHost />
            <SnackBarHost />
          </PaperProvider>
        </SafeAreaProvider>
      </MessagesStoreProvider.Provider>
    </SightingsStoreProvider.Provider>
  );
}

function Root() {
  useEffect(() => {
    platform.fonts.load({ Tomorrow_700Bold, Tomorrow_600SemiBold }).catch((e: unknown) => {
      console.warn('[main] fonts not loaded', e);
    });
  }, []);
  return <MyApp />;
}

/** Start-up: system bars edge-to-edge with light icons, then the app root. */
export async function main(): Promise<void> {
  // The bars are set before the root is shown; the root must still be
  // registered at once, while the bundle starts.
  const bars = platform.systemUi.applyEdgeToEdge().catch((e: unknown) => {
    console.warn('[main] system bars not set', e);
  });
  registerRootComponent(Root);
  await bars;
}
