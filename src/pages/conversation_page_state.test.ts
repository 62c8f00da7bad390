import { AppError } from '../lib/errors';
import { ConversationPageState, type ConversationStore } from './conversation_page_state';

function setup(sendFails = false) {
  const calls: string[] = [];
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
  const second = s.send();
  release();
  await Promise.all([first, second]);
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
