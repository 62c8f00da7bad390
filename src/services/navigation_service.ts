import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { isId } from '../lib/ids';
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
  profile: 'ProfilePage',
  manageAccount: 'ManageAccountPage',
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

/** `LogSightingPage` -> "/log-sighting": the address of a screen opened without a name. */
function addressOfPage(route: string): string {
  const words = route.replace(/(Page|Modal)$/, '').match(/[A-Z]+(?![a-z])|[A-Z]?[a-z]+|\d+/g);
  return `/${(words ?? [route]).join('-').toLowerCase()}`;
}

/**
 * The address a screen shows in the browser: its route name, or for a screen
 * opened without one an address made from its route. A reload reopens such a
 * screen only where that address is also a route name ("/messages"); any
 * other ("/log-sighting") matches no route and opens the login page.
 */
export function routeNameOf(route: string, params: Record<string, unknown> | undefined): string {
  if ((NAMED_ROUTES as readonly string[]).includes(route)) return route;
  if (route === PAGE_ROUTES.conversation)
    return CONVERSATION_PREFIX + textOf(params?.conversationId ?? '');
  if (route === PAGE_ROUTES.resetPassword)
    return RESET_PASSWORD_PREFIX + textOf(params?.token ?? '');
  return addressOfPage(route);
}

/** The conversation id that a push message's data carries, or "". */
export function conversationIdOf(data: Record<string, unknown>): string {
  for (const key of ['conversationId', 'convId', 'conversation_id']) {
    const value = data[key];
    if (isPresent(value)) return textOf(value);
  }
  return '';
}

/**
 * Pages of the sign-in flow itself: a link opens them over the login page
 * without a sign-in (a password-reset link above all).
 */
const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set([
  '/create-account',
  '/forgot-password',
  '/lost-device',
  PAGE_ROUTES.resetPassword,
]);

/** A route of the root stack, as the navigator holds it or as a link asks for it. */
export interface StackRoute {
  key?: string;
  name: string;
  params?: object;
}

export interface LinkPlan {
  /** The stack to show now; undefined leaves the navigator to its initial route. */
  state: PartialState<NavigationState> | undefined;
  /** A target that opens above the home page once the sign-in and the agreement are done. */
  pending: RouteTarget | null;
}

function stackOf(routes: StackRoute[]): PartialState<NavigationState> {
  return { routes, index: routes.length - 1 } as PartialState<NavigationState>;
}

function routeOf(target: RouteTarget): StackRoute {
  return target.params ? { name: target.route, params: target.params } : { name: target.route };
}

/**
 * What a route name handed to the app (at launch: `current` undefined; or
 * while it runs) opens. Nothing skips the sign-in or the agreement: until the
 * home page is the bottom of the stack, only the sign-in flow's own pages
 * open, and any other target waits for the home page. Routes already shown
 * keep their keys, so their screens are not built a second time.
 */
export function linkPlanOf(name: string, current: readonly StackRoute[] | undefined): LinkPlan {
  const target = resolveRouteName(name);
  const bottom = current?.[0];
  if (!target) return { state: current ? stackOf([...current]) : undefined, pending: null };
  if (bottom?.name === '/home') {
    const above = target.route === '/' || target.route === '/home' ? [] : [routeOf(target)];
    return { state: stackOf([bottom, ...above]), pending: null };
  }
  const settled = target.route === '/' || target.route === '/home';
  if (bottom?.name === '/user-agreement') {
    const pending = settled || target.route === bottom.name ? null : target;
    return { state: stackOf([bottom]), pending };
  }
  const login = bottom?.name === '/' ? bottom : { name: '/' };
  if (SIGNED_OUT_ROUTES.has(target.route)) {
    return { state: stackOf([login, routeOf(target)]), pending: null };
  }
  return { state: stackOf([login]), pending: settled ? null : target };
}

const WAITER_PARAM = '__waiter';

/** How a pushed screen went away. */
export interface PushOutcome<T = unknown> {
  /** Closed by a pop or Back (false: removed by a reset or a replace, or never shown). */
  popped: boolean;
  /** What it popped with. */
  result: T | undefined;
}

interface Waiter {
  settle: (outcome: PushOutcome) => void;
  /** The keys of the routes below the pushed one, last seen; null until it is seen. */
  below: string[] | null;
}

function waiterOf(route: StackRoute | undefined): string | undefined {
  const id = (route?.params as Record<string, unknown> | undefined)?.[WAITER_PARAM];
  return typeof id === 'string' ? id : undefined;
}

/** True when `keys` is the start of `below`: the stack went back, it was not rebuilt. */
function isPrefixOf(keys: readonly string[], below: readonly string[]): boolean {
  return keys.length <= below.length && keys.every((k, i) => k === below[i]);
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

  /** A fresh service (a new navigator key, no waits, no waiting link) for a test's own app. */
  static resetForTests(): void {
    NavigationService._instance = null;
  }

  readonly navigatorKey = createNavigationContainerRef<ParamListBase>();
  private readonly waiters = new Map<string, Waiter>();
  private nextWaiter = 1;
  private pendingTarget: RouteTarget | null = null;
  private homeWaits: (() => void)[] = [];
  private checkingSignIn = false;
  private readonly stackListeners = new Set<() => void>();

  /**
   * Tells whether a sign-in is stored. Set where the navigator's own history
   * can bring screens back (the browser's Back), so that a stack from before a
   * sign-out never shows again without one.
   */
  signInCheck: (() => Promise<boolean>) | null = null;

  private constructor() {}

  private get nav() {
    return this.navigatorKey.isReady() ? this.navigatorKey : null;
  }

  /** The target of a link that waits for the sign-in, if any. */
  get pendingLink(): RouteTarget | null {
    return this.pendingTarget;
  }

  /**
   * The stack that a route name handed to the app opens (the launch address
   * or link, or a link while the app runs): see `linkPlanOf`.
   */
  stateForLink(name: string): PartialState<NavigationState> | undefined {
    const plan = linkPlanOf(name, this.nav?.getRootState()?.routes);
    this.pendingTarget = plan.pending;
    return plan.state;
  }

  /**
   * Pushes a screen and resolves with what it pops with; undefined when it is
   * closed otherwise (back button or gesture), removed, never shown, or no
   * navigator is mounted.
   */
  async push<T = unknown>(
    route: string,
    params: Record<string, unknown> = {},
  ): Promise<T | undefined> {
    return (await this.pushForOutcome<T>(route, params)).result;
  }

  /** `push`, telling a screen that was popped from one that was removed. */
  pushForOutcome<T = unknown>(
    route: string,
    params: Record<string, unknown> = {},
  ): Promise<PushOutcome<T>> {
    const nav = this.nav;
    if (!nav) return Promise.resolve({ popped: false, result: undefined });
    const id = `w${this.nextWaiter++}`;
    return new Promise<PushOutcome<T>>((resolve) => {
      this.waiters.set(id, { settle: resolve as (o: PushOutcome) => void, below: null });
      nav.dispatch(StackActions.push(route, { ...params, [WAITER_PARAM]: id }));
      // The navigator applies a push at once: a push it did not apply (a
      // route it does not know) never shows, and its wait ends here.
      this.sweep(id);
    });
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
    const id = waiterOf(state.routes[index]);
    if (id !== undefined) {
      this.waiters.get(id)?.settle({ popped: true, result });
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

  /**
   * Called by the container on every state change: settles the waits of
   * screens that went away, and opens a link's target once home is reached.
   */
  onStateChange = (): void => {
    this.sweep();
    for (const listener of [...this.stackListeners]) listener();
    this.openPendingLink();
    void this.leaveWithoutSignIn();
  };

  /** The key of the route shown on top, if a navigator is mounted. */
  shownRouteKey(): string | undefined {
    return this.nav?.getCurrentRoute()?.key;
  }

  /** True while the route of that key is in the root stack. */
  hasRoute(routeKey: string): boolean {
    return this.nav?.getRootState()?.routes.some((r) => r.key === routeKey) ?? false;
  }

  /** Calls `listener` after every change of the stack; returns the unsubscribe. */
  onStackChange(listener: () => void): () => void {
    this.stackListeners.add(listener);
    return () => this.stackListeners.delete(listener);
  }

  /** A signed-in stack shown with no stored sign-in goes back to the login page. */
  private async leaveWithoutSignIn(): Promise<void> {
    const check = this.signInCheck;
    if (!check || this.checkingSignIn || !this.isSignedInStackShown()) return;
    this.checkingSignIn = true;
    try {
      if (!(await check()) && this.isSignedInStackShown()) this.pushAndRemoveAll('/');
    } catch {
      // An unreadable store proves nothing either way: the screens stay.
    } finally {
      this.checkingSignIn = false;
    }
  }

  private isSignedInStackShown(): boolean {
    const bottom = this.nav?.getRootState()?.routes[0]?.name;
    return bottom === '/home' || bottom === '/user-agreement';
  }

  /** The home page is the bottom of the stack: the sign-in and the agreement are done. */
  private isHomeShown(): boolean {
    return this.nav?.getRootState()?.routes[0]?.name === '/home';
  }

  /** Resolves once the home page is the bottom of the stack. */
  private homeReached(): Promise<void> {
    if (this.isHomeShown()) return Promise.resolve();
    return new Promise((resolve) => this.homeWaits.push(resolve));
  }

  private openPendingLink(): void {
    const target = this.pendingTarget;
    if (target && this.nav?.getRootState()?.routes[0]?.name === target.route) {
      this.pendingTarget = null;
    }
    if (!this.isHomeShown() || (!this.pendingTarget && this.homeWaits.length === 0)) return;
    const link = this.pendingTarget;
    const waits = this.homeWaits;
    this.pendingTarget = null;
    this.homeWaits = [];
    // Opened after this change has settled, so that the browser keeps the
    // home page as an entry of its own and Back returns to it.
    setTimeout(() => {
      if (!this.isHomeShown()) return;
      if (link) this.nav?.dispatch(StackActions.push(link.route, link.params));
      for (const resume of waits) resume();
    }, 0);
  }

  /** Settles the waits of screens that are gone; `fresh` was pushed just now. */
  private sweep(fresh?: string): void {
    const routes: StackRoute[] = this.nav?.getRootState()?.routes ?? [];
    const keys = routes.map((r) => r.key ?? '');
    const shownAt = new Map<string, number>();
    routes.forEach((r, i) => {
      const id = waiterOf(r);
      if (id !== undefined) shownAt.set(id, i);
    });
    for (const [id, w] of this.waiters) {
      const at = shownAt.get(id);
      if (at !== undefined) w.below = keys.slice(0, at);
      else if (w.below !== null || id === fresh) {
        this.waiters.delete(id);
        w.settle({ popped: w.below !== null && isPrefixOf(keys, w.below), result: undefined });
      }
    }
  }

  /**
   * Opens the conversation list, then, once the user has left it (Back or a
   * pop, not a reset such as a sign-out), the conversation. A tap that comes
   * while the sign-in or the agreement is shown waits until home is reached.
   */
  async openConversation(conversationId: string): Promise<void> {
    if (!isId(conversationId)) return;
    if (!this.nav) return;
    await this.homeReached();
    if (!this.nav) return;
    const list = await this.pushForOutcome(PAGE_ROUTES.messages);
    if (!list.popped || !this.nav) return;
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
