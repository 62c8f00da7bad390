import {
  conversationIdOf,
  linkPlanOf,
  resolveRouteName,
  routeNameOf,
  type StackRoute,
} from './navigation_service';

describe('resolveRouteName', () => {
  it.each([
    ['/', { route: '/' }],
    ['/home', { route: '/home' }],
    ['/site-scout', { route: '/site-scout' }],
    ['/reset-password/', { route: 'ResetPasswordPage', params: { token: '' } }],
    ['/reset-password/a%20b ', { route: 'ResetPasswordPage', params: { token: 'a%20b ' } }],
    ['/conversation/abc/def', { route: 'ConversationPage', params: { conversationId: 'abc/def' } }],
    ['/conversation/', { route: 'ConversationPage', params: { conversationId: '' } }],
    ['/reset-password', null],
    ['/Reset-Password/x', null],
    ['/CONVERSATION/x', null],
    ['/homeX', null],
    ['/home/', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p opens %p', (name, expected) => {
    expect(resolveRouteName(name)).toEqual(expected);
  });
});

describe('linkPlanOf', () => {
  const login = { key: 'login-1', name: '/' };
  const home = { key: 'home-1', name: '/home' };
  const agreement = { key: 'agree-1', name: '/user-agreement' };
  const logSighting = { key: 'log-1', name: 'LogSightingPage' };
  const conversation = { name: 'ConversationPage', params: { conversationId: '42' } };
  const reset = { name: 'ResetPasswordPage', params: { token: 't' } };

  it.each<[string, string, StackRoute[] | undefined, StackRoute[] | undefined, string | null]>([
    // At launch: nothing but the sign-in flow opens before the sign-in.
    ['launch at /', '/', undefined, [{ name: '/' }], null],
    ['launch at /home', '/home', undefined, [{ name: '/' }], null],
    ['launch at /messages', '/messages', undefined, [{ name: '/' }], '/messages'],
    [
      'launch at a conversation',
      '/conversation/42',
      undefined,
      [{ name: '/' }],
      'ConversationPage',
    ],
    ['launch at the agreement', '/user-agreement', undefined, [{ name: '/' }], '/user-agreement'],
    ['launch at a reset link', '/reset-password/t', undefined, [{ name: '/' }, reset], null],
    [
      'launch at create-account',
      '/create-account',
      undefined,
      [{ name: '/' }, { name: '/create-account' }],
      null,
    ],
    ['launch at an unknown name', '/log-sighting', undefined, undefined, null],
    // While signed out, the login page that is shown stays.
    [
      'signed out, /messages',
      '/messages',
      [login, { key: 'c', name: '/create-account' }],
      [login],
      '/messages',
    ],
    ['signed out, a reset link', '/reset-password/t', [login], [login, reset], null],
    // While the agreement waits, it stays and the target waits too.
    ['agreement, a conversation', '/conversation/42', [agreement], [agreement], 'ConversationPage'],
    ['agreement, itself', '/user-agreement', [agreement], [agreement], null],
    // Signed in: the target opens above the home page that is shown.
    ['signed in, /home', '/home', [home, logSighting], [home], null],
    ['signed in, /', '/', [home], [home], null],
    [
      'signed in, a conversation',
      '/conversation/42',
      [home, logSighting],
      [home, conversation],
      null,
    ],
    ['signed in, an unknown name', '/nowhere', [home, logSighting], [home, logSighting], null],
  ])('%s', (_, name, current, routes, pending) => {
    const plan = linkPlanOf(name, current);
    expect(plan.state?.routes).toEqual(routes);
    if (routes) expect(plan.state?.index).toBe(routes.length - 1);
    expect(plan.pending?.route ?? null).toBe(pending);
  });

  it('keeps the parameters of a waiting target', () => {
    expect(linkPlanOf('/conversation/a/b', undefined).pending).toEqual({
      route: 'ConversationPage',
      params: { conversationId: 'a/b' },
    });
  });
});

describe('routeNameOf', () => {
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['/home', undefined, '/home'],
    ['ConversationPage', { conversationId: 'a/b' }, '/conversation/a/b'],
    ['ResetPasswordPage', { token: 'tok' }, '/reset-password/tok'],
    ['MessagesPage', undefined, '/messages'],
    ['LogSightingPage', undefined, '/log-sighting'],
    ['HUDCameraPage', undefined, '/hud-camera'],
    ['LogHarvestModal', undefined, '/log-harvest'],
    ['MapLocationSelector', { initial: 1 }, '/map-location-selector'],
  ])('%s shows %p', (route, params, address) => {
    expect(routeNameOf(route, params)).toBe(address);
  });
});

describe('conversationIdOf', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ conversationId: 'c1', convId: 'c2' }, 'c1'],
    [{ conversationId: null, convId: 42 }, '42'],
    [{ convId: 2.5 }, '2.5'],
    [{ conversationId: '', convId: 'c2' }, ''],
    [{ conversation_id: 'c3' }, 'c3'],
    [{ conversationId: undefined, conversation_id: true }, 'true'],
    [{}, ''],
  ])('%p gives %p', (data, expected) => {
    expect(conversationIdOf(data)).toBe(expected);
  });
});
