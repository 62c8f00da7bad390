import { conversationIdOf, launchStateOf, resolveRouteName } from './navigation_service';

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

  it('puts a launch target above the login page', () => {
    expect(launchStateOf('/conversation/42')).toEqual({
      index: 1,
      routes: [{ name: '/' }, { name: 'ConversationPage', params: { conversationId: '42' } }],
    });
    expect(launchStateOf('/')).toEqual({ index: 0, routes: [{ name: '/' }] });
    expect(launchStateOf('/nowhere')).toBeUndefined();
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
