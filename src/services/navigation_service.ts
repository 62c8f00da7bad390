import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { isPresent, textOf } from '../lib/values';

/** The route names the app knows, in the order of its route table. */
export const NAMED_ROUTES = [
  '/',
  '/home',
  '/messages',
  '/device-management',
  '/create-account',
  '/forgot-password',
  '/lost-device',
  '/user-agreement',
  '/site-scout',
] as const;
export type NamedRoute = (typeof NAMED_ROUTES)[number];

/**
 * Screens opened without a route name get an internal route of their own.
 * Later screens add theirs here.
 */
export const PAGE_ROUTES = {
  messages: 'MessagesPage',
  conversation: 'ConversationPage',
  resetPassword: 'ResetPasswordPage',
  forgotPassword: 'ForgotPasswordPage',
  lostDevice: 'LostDevicePage',
  map: 'MapPage',
  logSighting: 'LogSightingPage',
  viewSightings: 'ViewSightingsPage',
  hitList: 'HitListPage',
  predictability: 'PredictabilityPage',
  logHarvest: 'LogHarvestModal',
  feederLog: 'FeederLogPage',
  trophyRoom: 'TrophyRoomPage',
  siteScout: 'SiteScoutPage',
  rattler: 'RattlerPage',
  settings: 'SettingsPage',
  hudCamera: 'HUDCameraPage',
  mapLocationSelector: 'MapLocationSelector',
  homeLocationSelector: 'HomeLocationSelector',
  editSighting: 'EditSightingPage',
} as const;

const RESET_PASSWORD_PREFIX = '/reset-password/';
const CONVERSATION_PREFIX = '/conversation/';

export type RouteTarget =
  | { route: NamedRoute; params?: undefined }
  | { route: typeof PAGE_ROUTES.resetPassword; params: { token: string } }
  | { route: typeof PAGE_ROUTES.conversation; params: { conversationId: string } };

/**
 * What a route name opens: a name of the table, else a generated route by its
 * exact, case-sensitive prefix (the rest taken unchanged), else nothing.
 */
export function resolveRouteName(name: string | null | undefined): RouteTarget | null {
  if (name === null || name === undefined) return null;
  if ((NAMED_ROUTES as readonly string[]).includes(name)) return { route: name as NamedRoute };
  if (name.startsWith(RESET_PASSWORD_PREFIX)) {
    return {
      route: PAGE_ROUTES.resetPassword,
      params: { token: name.slice(RESET_PASSWORD_PREFIX.length) },
    };
  }
  if (name.startsWith(CONVERSATION_PREFIX)) {
    return {
      route: PAGE_ROUTES.conversation,
      params: { conversationId: name.slice(CONVERSATION_PREFIX.length) },
    };
  }
  return null;
}

/** The route name a screen shows in the address bar (web) or hands back to a link. */
export function routeNameOf(
  route: string,
  params: Record<string, unknown> | undefined,
): string | null {
  if ((NAMED_ROUTES as readonly string[]).includes(route)) return route;
  if (route === PAGE_ROUTES.conversation)
    return CONVERSATION_PREFIX + textOf(params?.conversationId ?? '');
  if (route === PAGE_ROUTES.resetPassword)
    return RESET_PASSWORD_PREFIX + textOf(params?.token ?? '');
  return null;
}

/** The conversation id that a push message's data carries, or "". */
export function conversationIdOf(data: Record<string, unknown>): string {
  for (const key of ['conversationId', 'convId', 'conversation_id']) {
    const value = data[key];
    if (isPresent(value)) return textOf(value);
  }
  return '';
}

/** A navigator state for a launch route name: the login page with the target above it. */
export function launchStateOf(name: string): PartialState<NavigationState> | undefined {
  const target = resolveRouteName(name);
  if (!target) return undefined;
  const routes: { name: string; params?: object }[] = [{ name: '/' }];
  if (target.route !== '/') routes.push({ name: target.route, params: target.params });
  return { routes, index: routes.length - 1 };
}

const WAITER_PARAM = '__waiter';

interface Waiter {
  resolve: (result: unknown) => void;
  seen: boolean;
}

/**
 * Owns the app's one navigator ref, so code without a screen (notification
 * and push handlers) can open screens, and gives screens a push that waits
 * for the pushed screen's result.
 */
export class NavigationService {
  private static _instance: NavigationService | null = null;

  static get instance(): NavigationService {
    NavigationService._instance ??= new NavigationService();
    return NavigationService._instance;
  }

  readonly navigatorKey = createNavigationContainerRef<ParamListBase>();
  private readonly waiters = new Map<string, Waiter>();
  private nextWaiter = 1;

  private constructor() {}

  private get nav() {
    return this.navigatorKey.isReady() ? this.navigatorKey : null;
  }

  /**
   * Pushes a screen and resolves with what it pops with; undefined when it is
   * closed otherwise (back button or gesture) or no navigator is mounted.
   */
  push<T = unknown>(route: string, params: Record<string, unknown> = {}): Promise<T | undefined> {
    const nav = this.nav;
    if (!nav) return Promise.resolve(undefined);
    const id = `w${this.nextWaiter++}`;
    return new Promise<T | undefined>((resolve) => {
      this.waiters.set(id, { resolve: resolve as (r: unknown) => void, seen: false });
      nav.dispatch(StackActions.push(route, { ...params, [WAITER_PARAM]: id }));
      this.sweep();
    });
  }

  /** Closes the top screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    const nav = this.nav;
    if (!nav) return;
    const route = nav.getCurrentRoute();
    const id = (route?.params as Record<string, unknown> | undefined)?.[WAITER_PARAM];
    if (typeof id === 'string') {
      this.waiters.get(id)?.resolve(result);
      this.waiters.delete(id);
    }
    if (nav.canGoBack()) nav.dispatch(StackActions.pop());
  }

  /**
   * Closes the screen of the given route key wherever it stands in the root
   * stack (screens above it stay), handing `result` to whoever pushed it.
   * Nothing when that screen is gone already or is the only one.
   */
  popRoute(routeKey: string, result?: unknown): void {
    const nav = this.nav;
    const state = nav?.getRootState();
    const index = state?.routes.findIndex((r) => r.key === routeKey) ?? -1;
    if (!nav || !state || index < 1) return;
    const id = (state.routes[index]?.params as Record<string, unknown> | undefined)?.[WAITER_PARAM];
    if (typeof id === 'string') {
      this.waiters.get(id)?.resolve(result);
      this.waiters.delete(id);
    }
    // Aimed at the stack with the route as its source, a pop removes that
    // route rather than the top one.
    nav.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
  }

  /**
   * Replaces a screen: the one whose route key is given (wherever it stands
   * in the stack), else the top one.
   */
  replace(route: string, params?: Record<string, unknown>, routeKey?: string): void {
    const nav = this.nav;
    if (!nav) return;
    const action = StackActions.replace(route, params);
    // The stack replaces the route named as the action's source when the
    // action is aimed at the stack itself.
    const target = nav.getRootState()?.key;
    nav.dispatch(routeKey && target ? { ...action, source: routeKey, target } : action);
  }

  /** Opens a screen and removes every screen below it. */
  pushAndRemoveAll(route: string, params?: Record<string, unknown>): void {
    this.nav?.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
  }

  /** Called by the container on every state change: settles closed screens' waits. */
  onStateChange = (): void => {
    this.sweep();
  };

  private sweep(): void {
    const state = this.nav?.getRootState();
    const live = new Set<string>();
    const collect = (s: NavigationState | PartialState<NavigationState> | undefined) => {
      for (const r of s?.routes ?? []) {
        const id = (r.params as Record<string, unknown> | undefined)?.[WAITER_PARAM];
        if (typeof id === 'string') live.add(id);
        collect(r.state);
      }
    };
    collect(state);
    for (const [id, w] of this.waiters) {
      if (live.has(id)) w.seen = true;
      else if (w.seen) {
        this.waiters.delete(id);
        w.resolve(undefined);
      }
    }
  }

  /** Opens the conversation list, then, once it is closed, the conversation. */
  async openConversation(conversationId: string): Promise<void> {
    if (conversationId === '') return;
    if (!this.nav) return;
    await this.push(PAGE_ROUTES.messages);
    if (!this.nav) return;
    await this.push(PAGE_ROUTES.conversation, { conversationId });
  }

  /** A tapped notification's payload is the id of the conversation to open. */
  async handleNotificationPayload(payload: string | null | undefined): Promise<void> {
    if (!payload) return;
    await this.openConversation(payload);
  }

  /** The data of the push message that opened the app. */
  async handleFcmData(data: Record<string, unknown>): Promise<void> {
    const id = conversationIdOf(data);
    if (id === '') return;
    await this.openConversation(id);
  }
}
