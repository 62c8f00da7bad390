import { Tomorrow_600SemiBold } from '@expo-google-fonts/tomorrow/600SemiBold';
import { Tomorrow_700Bold } from '@expo-google-fonts/tomorrow/700Bold';
import {
  CommonActions,
  NavigationContainer,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { Dimensions, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { LoginPage } from './pages/start/login_page';
import { platform } from './platform';
import { AccountService } from './services/account_service';
import {
  NavigationService,
  PAGE_ROUTES,
  routeNameOf,
  type NamedRoute,
} from './services/navigation_service';
import { retryPendingSignOutCleanup } from './services/sign_out_cleanup';
import { MessagesStoreProvider, SightingsStoreProvider } from './services/store_providers';
import { colors, navigationTheme, paperTheme, themeAnimationMs } from './theme';
import { DialogHost } from './widgets/dialog_host';
import { lazyScreen, type Screen } from './widgets/lazy_screen';
import { guardedScreen, ScreenBoundary } from './widgets/screen_boundary';
import { SnackBarHost } from './widgets/snack_bar';
import { toolkitSettings } from './widgets/toolkit_icon';

const Stack = createNativeStackNavigator<ParamListBase>();

/**
 * The route table: every name the app knows, and the screen it builds. Every
 * screen but the login page loads its code when it is first opened. Each
 * screen draws inside a boundary of its own (the lazy ones in `lazyScreen`).
 */
export const ROUTE_TABLE: Record<NamedRoute, Screen> = {
  '/': guardedScreen(LoginPage),
  '/home': lazyScreen(() => import('./pages/start/home_page').then((m) => m.HomePage)),
  '/messages': lazyScreen(() => import('./pages/messages/messages_page').then((m) => m.MessagesPage)),
  '/device-management': lazyScreen(() =>
    import('./pages/account/device_management_page').then((m) => m.DeviceManagementPage),
  ),
  '/create-account': lazyScreen(() =>
    import('./pages/account/create_account_page').then((m) => m.CreateAccountPage),
  ),
  '/forgot-password': lazyScreen(() =>
    import('./pages/account/forgot_password_page').then((m) => m.ForgotPasswordPage),
  ),
  '/lost-device': lazyScreen(() =>
    import('./pages/account/lost_device_page').then((m) => m.LostDevicePage),
  ),
  '/user-agreement': lazyScreen(() =>
    import('./pages/start/user_agreement_page').then((m) => m.UserAgreementPage),
  ),
  '/site-scout': lazyScreen(() => import('./pages/field/site_scout_page').then((m) => m.SiteScoutPage)),
};

/** Screens opened without a name, by their internal route. */
export const PAGE_TABLE: Record<string, Screen> = {
  [PAGE_ROUTES.messages]: lazyScreen(() =>
    import('./pages/messages/messages_page').then((m) => m.MessagesPage),
  ),
  [PAGE_ROUTES.conversation]: lazyScreen(() =>
    import('./pages/messages/conversation_page').then((m) => m.ConversationPage),
  ),
  [PAGE_ROUTES.resetPassword]: lazyScreen(() =>
    import('./pages/account/reset_password_page').then((m) => m.ResetPasswordPage),
  ),
  [PAGE_ROUTES.forgotPassword]: lazyScreen(() =>
    import('./pages/account/forgot_password_page').then((m) => m.ForgotPasswordPage),
  ),
  [PAGE_ROUTES.lostDevice]: lazyScreen(() =>
    import('./pages/account/lost_device_page').then((m) => m.LostDevicePage),
  ),
  [PAGE_ROUTES.map]: lazyScreen(() => import('./pages/browse/map_page').then((m) => m.MapPage)),
  [PAGE_ROUTES.logSighting]: lazyScreen(() =>
    import('./pages/sightings/log_sighting_page').then((m) => m.LogSightingPage),
  ),
  [PAGE_ROUTES.mapLocationSelector]: lazyScreen(() =>
    import('./pages/sightings/map_location_selector').then((m) => m.MapLocationSelector),
  ),
  [PAGE_ROUTES.hudCamera]: lazyScreen(() =>
    import('./pages/sightings/hud_camera_page').then((m) => m.HUDCameraPage),
  ),
  [PAGE_ROUTES.viewSightings]: lazyScreen(() =>
    import('./pages/browse/view_sightings_page').then((m) => m.ViewSightingsPage),
  ),
  [PAGE_ROUTES.hitList]: lazyScreen(() =>
    import('./pages/browse/hit_list_page').then((m) => m.HitListPage),
  ),
  [PAGE_ROUTES.predictability]: lazyScreen(() =>
    import('./pages/browse/predictability_page').then((m) => m.PredictabilityPage),
  ),
  [PAGE_ROUTES.logHarvest]: lazyScreen(() =>
    import('./pages/sightings/log_harvest_modal').then((m) => m.LogHarvestModal),
  ),
  [PAGE_ROUTES.feederLog]: lazyScreen(() =>
    import('./pages/field/feeder_log_page').then((m) => m.FeederLogPage),
  ),
  [PAGE_ROUTES.trophyRoom]: lazyScreen(() =>
    import('./pages/browse/trophy_room_page').then((m) => m.TrophyRoomPage),
  ),
  [PAGE_ROUTES.siteScout]: lazyScreen(() =>
    import('./pages/field/site_scout_page').then((m) => m.SiteScoutPage),
  ),
  [PAGE_ROUTES.rattler]: lazyScreen(() =>
    import('./pages/field/rattler_page').then((m) => m.RattlerPage),
  ),
  [PAGE_ROUTES.settings]: lazyScreen(() =>
    import('./pages/account/settings_page').then((m) => m.SettingsPage),
  ),
  [PAGE_ROUTES.profile]: lazyScreen(() =>
    import('./pages/account/profile_page').then((m) => m.ProfilePage),
  ),
  [PAGE_ROUTES.manageAccount]: lazyScreen(() =>
    import('./pages/account/manage_account_page').then((m) => m.ManageAccountPage),
  ),
  [PAGE_ROUTES.homeLocationSelector]: lazyScreen(() =>
    import('./pages/browse/home_location_selector').then((m) => m.HomeLocationSelector),
  ),
  [PAGE_ROUTES.editSighting]: lazyScreen(() =>
    import('./pages/sightings/edit_sighting_page').then((m) => m.EditSightingPage),
  ),
};

/** Screens that draw their own app bar. */
const OWN_APP_BAR = new Set<string>([
  '/',
  '/home',
  '/user-agreement',
  PAGE_ROUTES.logSighting,
  PAGE_ROUTES.mapLocationSelector,
  PAGE_ROUTES.map,
  PAGE_ROUTES.hitList,
  PAGE_ROUTES.trophyRoom,
  PAGE_ROUTES.feederLog,
  PAGE_ROUTES.viewSightings,
  PAGE_ROUTES.predictability,
  PAGE_ROUTES.editSighting,
  PAGE_ROUTES.homeLocationSelector,
  PAGE_ROUTES.logHarvest,
  PAGE_ROUTES.hudCamera,
  '/messages',
  PAGE_ROUTES.messages,
  PAGE_ROUTES.conversation,
  '/create-account',
  '/forgot-password',
  PAGE_ROUTES.forgotPassword,
  PAGE_ROUTES.resetPassword,
  PAGE_ROUTES.settings,
  '/device-management',
  '/lost-device',
  PAGE_ROUTES.lostDevice,
  PAGE_ROUTES.profile,
  PAGE_ROUTES.manageAccount,
  '/site-scout',
  PAGE_ROUTES.siteScout,
  PAGE_ROUTES.rattler,
]);

/**
 * Route names handed to the app by links (and the browser's address bar):
 * the navigation service decides what they open, so that none skips the
 * sign-in; the address shows the screen that is open.
 */
const linking: LinkingOptions<ParamListBase> = {
  prefixes: ['wendtrovia://'],
  getStateFromPath: (path) => {
    const name = path.startsWith('/') ? path : `/${path}`;
    return NavigationService.instance.stateForLink(name) as ReturnType<
      NonNullable<LinkingOptions<ParamListBase>['getStateFromPath']>
    >;
  },
  // The stack the service built replaces the one shown (its routes keep
  // their keys where they stay).
  getActionFromState: (state) => CommonActions.reset(state),
  getPathFromState: (state) => {
    let route = state.routes[state.index ?? state.routes.length - 1];
    while (route?.state)
      route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
    return route ? routeNameOf(route.name, route.params as Record<string, unknown>) : '/';
  },
};

/**
 * Where the phone reports no window metrics before the first frame (the web
 * has none), the safe-area provider would draw nothing until its first effect
 * has measured the page, and the whole app a frame later: it starts from the
 * window's size without insets instead, and still takes the insets it measures.
 */
function initialMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export function MyApp() {
  // The navigator key and its state listener are stable objects owned by the
  // service, not refs read for rendering.
  const navigation = NavigationService.instance;
  const { navigatorKey, onStateChange } = navigation;
  return (
    <SightingsStoreProvider.Provider>
      <MessagesStoreProvider.Provider>
        <SafeAreaProvider initialMetrics={initialMetrics()}>
          <PaperProvider theme={paperTheme} settings={toolkitSettings}>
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
  // The last resort: a fault outside every screen still shows a way on, not a blank page.
  return (
    <ScreenBoundary name="app">
      <MyApp />
    </ScreenBoundary>
  );
}

/** Start-up: system bars edge-to-edge with light icons, then the app root. */
export async function main(): Promise<void> {
  // Only the browser's history can bring back screens from before a sign-out.
  if (Platform.OS === 'web') {
    NavigationService.instance.signInCheck = async () => (await AccountService.getToken()) !== null;
  }
  // Steps an earlier sign-out could not finish (reminders, push token).
  void retryPendingSignOutCleanup();
  // The bars are set before the root is shown; the root must still be
  // registered at once, while the bundle starts.
  const bars = platform.systemUi.applyEdgeToEdge().catch((e: unknown) => {
    console.warn('[main] system bars not set', e);
  });
  registerRootComponent(Root);
  await bars;
}
