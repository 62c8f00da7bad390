/*
 * Exercises ConversationPageState through its visible effects: the order of store calls, the
 * errors shown and the text left in the field. Most cases run against a hand-made store whose
 * calls land in one shared log, so a single array comparison checks both what happened and in
 * which order. Sends in that store hang until the test releases them, which opens a window for
 * acting while one is in flight. The last group swaps in the real MessagesStore over a fake HTTP
 * layer with a time limit, to follow a timeout all the way up to the error text.
 */
import { serviceBaseUrl } from '../../config';
import { AppError } from '../../lib/errors';
import { installFacilities } from '../../platform';
import { installFakes, type FakeReply } from '../../platform/fakes';
import { timeLimited } from '../../platform/http_fetch';
import { MessagesStore } from '../../services/messages_store';
import { ConversationPageState, type ConversationStore } from './conversation_page_state';

function setup(sendFails = false) {
  const calls: string[] = [];
  // Does nothing until sendMessage has been called, which replaces it with the resolver of that
  // send's promise. Calling release() right after s.send() works because send() runs without a
  // break up to that promise.
  let release: () => void = () => {};
  const store: ConversationStore & { activeConversationId: string | null } = {
    activeConversationId: null,
    setActiveConversation(id) {
      store.activeConversationId = id;
      calls.push(`active ${String(id)}`);
    },
    loadMessages: jest.fn(async (id: string) => void calls.push(`load ${id}`)),
    sendMessage: jest.fn(async (id: string, text: string) => {
      calls.push(`send ${id} ${JSON.stringify(text)}`);
      await new Promise<void>((r) => (release = r));
      // Thrown only after the release, so a failing send also passes through the in-flight state
      // first.
      if (sendFails) throw new AppError('Send message failed: 500 down');
    }),
    notifyTypingStarted: jest.fn((id: string) => void calls.push(`typing ${id}`)),
  };
  const errors: string[] = [];
  const view = {
    isMounted: () => true,
    rebuild: jest.fn(),
    showError: (t: string) => errors.push(t),
    scrollToEnd: jest.fn(() => calls.push('scroll')),
  };
  const s = new ConversationPageState('c1', () => store, view);
  // The wrapper looks up release at the time of the call; returning the variable itself would hand
  // out the initial no-op for good.
  return { s, store, calls, errors, view, release: () => release() };
}

it('opens as the active conversation, loads, scrolls; closing clears it', async () => {
  const { s, store, calls } = setup();
  await s.start();
  expect(calls).toEqual(['active c1', 'load c1', 'scroll']);
  s.dispose();
  expect(store.activeConversationId).toBeNull();
});

it('does not clear a conversation that a later page made active', () => {
  const { s, store } = setup();
  store.activeConversationId = 'c2';
  s.dispose();
  expect(store.activeConversationId).toBe('c2');
});

it('sends the trimmed text once however often it is pressed, then clears and reloads', async () => {
  const { s, calls, release } = setup();
  s.onTextChanged('  hello  ');
  const first = s.send();
  // The first call has already set sending to true, so this one returns before it reaches the
  // store.
  const second = s.send();
  release();
  await Promise.all([first, second]);
  // The first "typing" comes from onTextChanged and the second from send() after its success,
  // before the reload and the scroll.
  expect(calls).toEqual(['typing c1', 'send c1 "hello"', 'typing c1', 'load c1', 'scroll']);
  expect(s.text).toBe('');
});

it('keeps the text and reloads nothing when the send fails', async () => {
  const { s, calls, errors, release } = setup(true);
  s.onTextChanged('hello');
  const sent = s.send();
  release();
  await sent;
  expect(s.text).toBe('hello');
  expect(errors).toEqual(['Could not send message: Exception: Send message failed: 500 down']);
  expect(calls).not.toContain('load c1');
  expect(s.sending).toBe(false);
});

it('sends nothing for blanks', async () => {
  const { s, calls } = setup();
  s.onTextChanged('   ');
  await s.send();
  // The one entry comes from onTextChanged, which notifies for blanks too; send() trims the text
  // to nothing and stops.
  expect(calls).toEqual(['typing c1']);
});

it('shows a failed sighting fetch and opens nothing', async () => {
  const { store, view, errors } = setup();
  const s = new ConversationPageState(
    'c1',
    () => store,
    view,
    () => ({
      getSightingById: () => Promise.reject(new AppError('Get sighting failed: 404 gone')),
    }),
  );
  await s.openSighting('s1');
  expect(errors).toEqual(['Failed to load sighting: Exception: Get sighting failed: 404 gone']);
});

describe('a send the service never answers', () => {
  afterEach(() => jest.useRealTimers());

  it('times out with its message, keeps the text, and the next send goes out', async () => {
    jest.useFakeTimers();
    const fakes = installFakes();
    fakes.secureStore.values.set('auth_token', 'tok');
    // This promise never settles, so only the time limit can end the first send. The route reads
    // the variable on each request, which lets the test change the answer later.
    let answerSend: () => Promise<FakeReply> = () => new Promise(() => {});
    fakes.http.route = (req) => {
      const path = new URL(req.url).pathname;
      if (req.method === 'POST' && path === '/messages/c1') return answerSend();
      if (path === '/messages/conversations' || path === '/messages/c1')
        return { body: { items: [] } };
      return { body: {} };
    };
    installFacilities({ http: timeLimited((req) => fakes.http.send(req)) });
    const store = new MessagesStore();
    const errors: string[] = [];
    const view = {
      isMounted: () => true,
      rebuild: () => {},
      showError: (t: string) => void errors.push(t),
      scrollToEnd: () => {},
    };
    const s = new ConversationPageState('c1', () => store, view);
    const posts = () => fakes.http.sent.filter((r) => r.method === 'POST' && r.url.endsWith('/c1'));

    s.onTextChanged('Are you out tomorrow?');
    const sending = s.send();
    // The async variant also lets pending promises run between timers, so the request can get
    // under way and its rejection can travel back up to send().
    await jest.advanceTimersByTimeAsync(30_000);
    await sending;
    expect(errors).toEqual([
      `Could not send message: ClientException: Request timed out, uri=${serviceBaseUrl()}/messages/c1`,
    ]);
    expect(s.text).toBe('Are you out tomorrow?');

    answerSend = async () => ({ status: 201, body: { id: 'm1', text: 'Are you out tomorrow?' } });
    await s.send();
    // Two posts, the timed-out one and the answered one: the failure must have reset the sending
    // flag, or the second send() would have returned early.
    expect(posts()).toHaveLength(2);
    expect(s.text).toBe('');
    store.dispose();
  });
});
