/*
 * Runs shareSighting against a fake messages store and hand-made screen steps, so no dialog is
 * drawn. The fake logs its calls in one array in the order they happen, and run gathers the snack
 * bars as pairs of text and colour. A test awaits done before it compares the two, since sends and
 * snack bars come out of the same promise.
 */
import { AppError } from '../../lib/errors';
import type { CloudApi } from '../../services/cloud_api';
import { snackColors } from '../../theme';
import {
  shareSighting,
  type ShareSteps,
  type ShareStore,
} from './share_sighting';

const record = {
  id: 's1',
  species: 'Elk',
  description: 'By the creek',
  thumbnail: 'https://h/t.jpg',
};
/**
 * The fake store logs a sent text as "link" only if it equals this exactly; any other text is
 * logged in full, so a mismatch shows up in the compared calls.
 */
const TEXT =
  '🦌 Shared a sighting: Elk\nBy the creek\n\n[View Sighting: s1]\n[THUMB: https://h/t.jpg]';

function fakeStore(failFor: string | null = null) {
  const calls: string[] = [];
  const store: ShareStore = {
    ensureConversationWith: jest.fn(async (userId: string) => {
      calls.push(`start ${userId}`);
      // Thrown after the start is logged, so a failing user leaves a start entry but no send.
      if (userId === failFor) throw new AppError('Start conversation failed: 500 down');
      return `c-${userId}`;
    }),
    sendMessage: jest.fn(async (conversationId: string, text: string) => {
      calls.push(`send ${conversationId} ${text === TEXT ? 'link' : text}`);
    }),
  };
  return { store, calls };
}

function run(ids: string[] | null, store: ShareStore, mounted = true, rec: object = record) {
  const snacks: [string, string][] = [];
  // A mock rather than a plain function, so a test can prove the store was not even read when
  // there was nobody to send to.
  const storeRead = jest.fn(() => store);
  const steps: ShareSteps = {
    chooseRecipients: async () => (ids === null ? null : { ids, store: storeRead }),
    showSnack: (text, colour) => snacks.push([text, colour]),
  };
  const context = { api: {} as CloudApi, isMounted: () => mounted, showSnack: jest.fn() };
  return { done: shareSighting(rec as never, context, steps), snacks, storeRead };
}

it.each([
  [['u1'], 'Sighting shared with 1 person!'],
  [['u1', 'u2'], 'Sighting shared with 2 people!'],
])('sends the link to each chosen user in turn: %j', async (ids, snack) => {
  const { store, calls } = fakeStore();
  const r = run(ids, store);
  await r.done;
  expect(calls).toEqual(ids.flatMap((id) => [`start ${id}`, `send c-${id} link`]));
  expect(r.snacks).toEqual([[snack, snackColors.success]]);
});

it('stops at the user that fails: the first keeps the message, the third gets none', async () => {
  const { store, calls } = fakeStore('u2');
  const r = run(['u1', 'u2', 'u3'], store);
  await r.done;
  // The throw for u2 leaves the loop, so u3 is not even started.
  expect(calls).toEqual(['start u1', 'send c-u1 link', 'start u2']);
  expect(r.snacks).toEqual([
    [
      'Failed to share sighting: Exception: Start conversation failed: 500 down',
      snackColors.failure,
    ],
  ]);
});

it.each([
  ['closed without a choice', null, record],
  ['an empty choice', [], record],
  ['a record without an id', ['u1'], { species: 'Elk' }],
])('sends and shows nothing for %s', async (_name, ids, rec) => {
  const { store, calls } = fakeStore();
  const r = run(ids, store, true, rec);
  await r.done;
  expect(calls).toEqual([]);
  expect(r.snacks).toEqual([]);
  expect(r.storeRead).not.toHaveBeenCalled();
});

it('shows nothing once the list has closed, but still sends', async () => {
  const { store, calls } = fakeStore();
  const r = run(['u1'], store, false);
  await r.done;
  // One start and one send for u1: being unmounted holds back the snack bar, not the messages.
  expect(calls).toHaveLength(2);
  expect(r.snacks).toEqual([]);
});
