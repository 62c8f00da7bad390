/*
 * Checks the list page's actions: starting a conversation from picked users, deleting after a
 * confirmation, and opening. Store calls and navigation write to one log, so the order between
 * them is part of each expectation. The busy flag is sampled at every rebuild, which shows both
 * that it was raised and that it was lowered again. Navigation is replaced by a spy on the shared
 * instance, so no page is really opened.
 */
import { AppError } from '../../lib/errors';
import { NavigationService } from '../../services/navigation_service';
import { MessagesPageState, type ListStore } from './messages_page_state';

/**
 * ids is what the user picker returns, null meaning it was closed without a choice. startFails
 * makes deletion fail as well as a start with one user.
 */
function setup(ids: string[] | null, startFails = false) {
  const calls: string[] = [];
  const store: ListStore = {
    refreshConversations: jest.fn(async () => void calls.push('refresh')),
    deleteConversation: jest.fn(async (id: string) => {
      calls.push(`delete ${id}`);
      if (startFails) throw new AppError('Delete conversation failed: 403 no');
    }),
    ensureConversationWith: jest.fn(async (id: string) => {
      calls.push(`one ${id}`);
      // The call is logged before the throw, so a test can tell a failed attempt from one never
      // made.
      if (startFails) throw new AppError('Recipient not found.');
      return 'c1';
    }),
    ensureConversationWithMany: jest.fn(async (list: string[]) => {
      calls.push(`many ${list.join(',')}`);
      return 'g1';
    }),
  };
  const errors: string[] = [];
  const busy: boolean[] = [];
  let confirm = true;
  const s: MessagesPageState = new MessagesPageState(() => store, {
    isMounted: () => true,
    // Reads s from inside its own initializer, which works only because rebuild is first called
    // after the constructor has returned.
    rebuild: () => busy.push(s.busy),
    showError: (t) => errors.push(t),
    confirmDelete: async () => confirm,
    pickUsers: async () => ids,
  });
  // The fake push resolves at once, as if the opened page were closed immediately, so the refresh
  // that follows it can be observed.
  const push = jest
    .spyOn(NavigationService.instance, 'push')
    .mockImplementation(async (_route, params) => {
      calls.push(`open ${String(params?.conversationId)}`);
      return undefined;
    });
  return { s, calls, errors, busy, push, setConfirm: (v: boolean) => (confirm = v) };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
// Puts the real push back on the shared instance, so one test's log does not collect calls from
// the next.
afterEach(() => jest.restoreAllMocks());

// A single id goes through ensureConversationWith and yields "c1"; two ids go together through
// ensureConversationWithMany and yield "g1".
it.each([
  [['u1'], ['one u1', 'open c1', 'refresh']],
  [
    ['u1', 'u2'],
    ['many u1,u2', 'open g1', 'refresh'],
  ],
])('starts with %j, opens it, refreshes after, busy meanwhile', async (ids, expected) => {
  const { s, calls, busy } = setup(ids);
  await s.startConversationDialog();
  expect(calls).toEqual(expected);
  expect(busy).toEqual([true, false]);
});

it('shows a failed start and opens nothing', async () => {
  const { s, calls, errors, busy } = setup(['u1'], true);
  await s.startConversationDialog();
  expect(calls).toEqual(['one u1']);
  expect(errors).toEqual(['Could not start conversation: Exception: Recipient not found.']);
  expect(busy).toEqual([true, false]);
});

it('does nothing when the dialog is closed without a choice', async () => {
  const { s, calls, busy } = setup(null);
  await s.startConversationDialog();
  expect(calls).toEqual([]);
  // An empty list means no rebuild at all, so the busy ring does not even flash.
  expect(busy).toEqual([]);
});

it('deletes only after "Delete", and shows a refusal', async () => {
  const { s, calls, errors, setConfirm } = setup(null, true);
  setConfirm(false);
  await s.deleteConversation('c1');
  expect(calls).toEqual([]);
  setConfirm(true);
  await s.deleteConversation('c1');
  expect(calls).toEqual(['delete c1']);
  expect(errors).toEqual(['Delete failed: Exception: Delete conversation failed: 403 no']);
});

it('opens one conversation for a double tap', async () => {
  const { s, calls } = setup(null);
  // Both calls start before either can finish, so the second must be turned away while the first
  // is still open.
  await Promise.all([s.openConversation('c1'), s.openConversation('c1')]);
  expect(calls).toEqual(['open c1', 'refresh']);
});
