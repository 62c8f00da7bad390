/*
 * Checks MessagesStore against a fake messaging service under fake timers: what it caches, when it
 * notifies its subscribers, and which requests it sends in which order. Requests are answered from
 * a table keyed by method and path, which a test may change midway; a reply can also be held back,
 * so that calls overlap in a chosen order. The later groups use this to show that stale replies, a
 * change of account and a silent service do not spoil the cached state. Time moves just when a
 * test advances it, which also lets pending promises run, so polling and typing delays are checked
 * to the millisecond.
 */
import type { JsonMap } from '../lib/values';
import { installFacilities } from '../platform';
import { installFakes, type FakeReply, type Fakes, type SentRequest } from '../platform/fakes';
import { timeLimited } from '../platform/http_fetch';
import { AccountService } from './account_service';
import { MessagesStore } from './messages_store';

/**
 * A function sees the request and may answer with a promise, which is how a test delays a reply or
 * answers by token.
 */
type Handler = FakeReply | ((req: SentRequest) => FakeReply | Promise<FakeReply>);

const CONVERSATIONS: JsonMap[] = [
  { id: 'c1', participants: ['me', 'u2'], unread: 2 },
  { id: 'c2', participants: ['me', 'u3'], unread: 3 },
];

let fakes: Fakes;
let routes: Record<string, Handler>;
let store: MessagesStore;
/**
 * Counts the store's notifications since the start of the test or the last reset to 0; tests use
 * it to show that a change is announced once and that a dropped reply is not announced.
 */
let notified: number;

/**
 * Keeps just the path, so host and query text play no part in finding a route.
 */
function keyOf(req: SentRequest): string {
  return `${req.method} ${new URL(req.url).pathname}`;
}

/** The requests sent so far, as "METHOD /path". */
function requests(): string[] {
  return fakes.http.sent.map(keyOf);
}

function countOf(key: string): number {
  return requests().filter((k) => k === key).length;
}

/** A reply the test releases when it chooses. */
function held(reply: FakeReply) {
  let release = () => {};
  // The promise runs its executor at once, so the placeholder above is replaced by the real
  // resolver before this function returns.
  const gate = new Promise<void>((r) => (release = r));
  return { handler: () => gate.then(() => reply), release: () => release() };
}

/**
 * Holds the next request to `key` until released, answering it with `reply`;
 * the requests after it are answered as before.
 */
function holdNext(key: string, reply: FakeReply): () => void {
  const before = routes[key];
  const gate = held(reply);
  // The earlier route is put back when the request arrives, not when it is released. A test that
  // wants another answer for later requests must therefore let the held request go out first, then
  // change the route; changing it sooner would overwrite the hold.
  routes[key] = (req) => {
    if (before === undefined) delete routes[key];
    else routes[key] = before;
    return gate.handler();
  };
  return gate.release;
}

beforeEach(() => {
  // Installed before the store is made, so that the timers it starts are fake ones from the
  // beginning.
  jest.useFakeTimers();
  fakes = installFakes();
  fakes.secureStore.values.set('auth_token', 'tok');
  routes = {
    'GET /api/me': { body: { id: 'me' } },
    'GET /messages/conversations': { body: { items: CONVERSATIONS } },
    'GET /messages/c1': { body: { items: [{ senderId: 'u2', text: 'hello' }] } },
    'GET /messages/c2': { body: { items: [] } },
    'POST /messages/c1/read': { body: {} },
    'POST /messages/c2/read': { body: {} },
    'GET /messages/c1/typing': { body: { typingUserIds: ['u2', 'u3', 'u2'] } },
    'GET /messages/c2/typing': { body: { typingUserIds: [] } },
    'POST /messages/c1/typing': { body: {} },
    'POST /messages/c2/typing': { body: {} },
    'POST /messages/c1': { status: 201, body: { senderId: 'me', text: 'new' } },
    'POST /messages/start': { body: { id: 'c1', participants: ['me', 'u2'] } },
    'DELETE /messages/c1': { body: {} },
  };
  // An unlisted request gets a 404 instead of hanging, so an unexpected call shows up as a failure
  // or in the list of requests.
  fakes.http.route = (req) => {
    const handler = routes[keyOf(req)];
    if (handler === undefined) return { status: 404, body: 'Not found' };
    return typeof handler === 'function' ? handler(req) : handler;
  };
  store = new MessagesStore();
  notified = 0;
  store.subscribe(() => (notified += 1));
});

afterEach(() => {
  // Ends polling while the fake timers are still in place; a test that has already disposed of the
  // store does so a second time here.
  store.dispose();
  jest.useRealTimers();
});

describe('conversation list', () => {
  // A missing or null count adds nothing to the total: the last row gives 0 + 0 + 4 = 4.
  it.each<[string, number, JsonMap[]]>([
    ['no conversations', 0, []],
    ['counts of 2 and 3', 5, CONVERSATIONS],
    [
      'missing and null counts',
      4,
      [{ id: 'a' }, { id: 'b', unread: null }, { id: 'c', unread: 4 }],
    ],
  ])('the unread total over %s is %p', async (_, total, items) => {
    routes['GET /messages/conversations'] = { body: { items } };
    await store.refreshConversations();
    expect(store.conversations).toEqual(items);
    expect(store.totalUnreadCount).toBe(total);
    expect(notified).toBe(1);
  });

  // A failed reload does not reject and does not empty the list: the user keeps seeing the last
  // good one. The single notification comes from the first, successful reload.
  it.each<[string, FakeReply]>([
    ['a refusal', { status: 500, body: 'down' }],
    ['a reply that is not JSON', { body: '<html>' }],
  ])('keeps the earlier list without notifying on %s', async (_, reply) => {
    await store.refreshConversations();
    routes['GET /messages/conversations'] = reply;
    await store.refreshConversations();
    expect(store.conversations).toEqual(CONVERSATIONS);
    expect(notified).toBe(1);
  });
});

describe('signed-in user id', () => {
  it('is fetched once and tags every cached message as text', async () => {
    routes['GET /api/me'] = { body: { id: 7 } };
    routes['GET /messages/c1'] = { body: { items: [{ senderId: '7', text: 'a' }, { text: 'b' }] } };
    // Both calls need the id at the same moment and share one lookup. The service's number 7
    // becomes the text "7", which can be compared with a senderId.
    await Promise.all([store.refreshConversations(), store.loadMessages('c1')]);
    await store.sendMessage('c1', 'new');
    await store.loadMessages('c1');

    expect(countOf('GET /api/me')).toBe(1);
    expect(store.myUserId).toBe('7');
    expect(store.messagesFor('c1')).toEqual([
      { senderId: '7', text: 'a', localUserId: '7' },
      { text: 'b', localUserId: '7' },
    ]);
  });

  // A failed lookup is not remembered as an answer, and it does not block the send or the load:
  // their messages are cached with a null localUserId.
  it('stays unknown while the service gives no user, and is asked for again', async () => {
    routes['GET /api/me'] = { status: 401, body: 'no' };
    await store.sendMessage('c1', 'early');
    expect(store.messagesFor('c1')).toEqual([{ senderId: 'me', text: 'new', localUserId: null }]);
    await store.loadMessages('c1');
    expect(store.myUserId).toBeNull();
    // The send with its list reload accounts for one lookup and the load for the other.
    expect(countOf('GET /api/me')).toBe(2);

    routes['GET /api/me'] = { body: { id: 'me' } };
    await store.refreshConversations();
    await store.refreshConversations();
    expect(store.myUserId).toBe('me');
    // The first refresh makes the third lookup and succeeds; the second refresh uses the id it
    // found.
    expect(countOf('GET /api/me')).toBe(3);
  });

  // Without a token there is nobody to look up, so the request is spared; the list request does
  // not depend on the id.
  it('is not asked for without a stored token, and the list still loads', async () => {
    fakes.secureStore.values.delete('auth_token');
    await store.refreshConversations();
    expect(countOf('GET /api/me')).toBe(0);
    expect(store.conversations).toHaveLength(2);
  });
});

describe('loadMessages', () => {
  it('stores the messages, marks them read and collects who is typing', async () => {
    await store.loadMessages('c1');
    expect(store.messagesFor('c1')).toEqual([{ senderId: 'u2', text: 'hello', localUserId: 'me' }]);
    // The service names u2 twice among three entries; distinct users are counted, so the result is
    // 2.
    expect(store.typingCount('c1')).toBe(2);
    expect(requests()).toEqual([
      'GET /api/me',
      'GET /messages/c1',
      'POST /messages/c1/read',
      'GET /messages/c1/typing',
    ]);
    // The messages and the typing users are announced together, not one by one.
    expect(notified).toBe(1);
  });

  // The read mark and the typing query are side errands: their failure must not cost the user the
  // messages already fetched.
  it('still stores and notifies when the typing query or the read mark fails', async () => {
    await store.loadMessages('c1');
    routes['GET /messages/c1'] = { body: { items: [{ text: 'later' }] } };
    routes['GET /messages/c1/typing'] = { status: 500, body: 'x' };
    routes['POST /messages/c1/read'] = { status: 500, body: 'x' };
    await store.loadMessages('c1');
    expect(store.messagesFor('c1')).toEqual([{ text: 'later', localUserId: 'me' }]);
    // The count is still the 2 from the first load, since a failed query leaves the earlier users
    // in place.
    expect(store.typingCount('c1')).toBe(2);
    expect(notified).toBe(2);
  });

  it('changes, marks and notifies nothing when the messages fail to load', async () => {
    await store.loadMessages('c1');
    routes['GET /messages/c1'] = { status: 500, body: 'down' };
    // Empties the fake's record, so that the next check sees just the requests of the second load.
    fakes.http.sent.length = 0;
    await store.loadMessages('c1');
    // No read mark follows a failed load: messages the user was not shown must not count as read.
    expect(requests()).toEqual(['GET /messages/c1']);
    expect(store.messagesFor('c1')).toHaveLength(1);
    expect(notified).toBe(1);
  });

  it('gives nothing for a conversation never loaded', () => {
    expect(store.messagesFor('c9')).toEqual([]);
    expect(store.typingCount('c9')).toBe(0);
  });
});

describe('sendMessage', () => {
  it('sends the text as typed, appends the reply, then reloads the list', async () => {
    await store.loadMessages('c1');
    notified = 0;
    fakes.http.sent.length = 0;
    // The spaces matter for the check at the service's end: blank text is refused, but text with
    // content is sent untrimmed.
    await store.sendMessage('c1', '  new ');
    expect(requests()).toEqual(['POST /messages/c1', 'GET /messages/conversations']);
    expect(fakes.http.sent[0]?.json).toEqual({ text: '  new ' });
    expect(store.messagesFor('c1').map((m) => m.text)).toEqual(['hello', 'new']);
    expect(store.conversations).toHaveLength(2);
    // One notification for the appended message, so it appears without waiting, and one for the
    // reloaded list.
    expect(notified).toBe(2);
  });

  it.each(['', '   ', '\n\t'])('sends nothing for the blank text %j', async (text) => {
    await store.sendMessage('c1', text);
    expect(fakes.http.sent).toHaveLength(0);
    expect(notified).toBe(0);
  });

  // Unlike a failed load, a failed send rejects, so the caller can tell the user and keep the
  // text.
  it('passes the failure on and caches nothing', async () => {
    routes['POST /messages/c1'] = { status: 500, body: 'boom' };
    await expect(store.sendMessage('c1', 'hi')).rejects.toThrow('Send message failed: 500 boom');
    expect(store.messagesFor('c1')).toEqual([]);
    expect(notified).toBe(0);
  });
});

describe('starting conversations', () => {
  // The reload finishes before the id is given, so a caller that opens the conversation finds it
  // in the list.
  it('gives the id of the conversation the service already has, after a reload', async () => {
    await expect(store.ensureConversationWith('u2')).resolves.toBe('c1');
    expect(requests()).toEqual([
      'POST /messages/start',
      'GET /api/me',
      'GET /messages/conversations',
    ]);
    expect(fakes.http.sent[0]?.json).toEqual({ toUserId: 'u2' });
    expect(store.conversations).toHaveLength(2);
  });

  it('sends a group in the caller order', async () => {
    await expect(store.ensureConversationWithMany(['u3', 'u2'])).resolves.toBe('c1');
    expect(fakes.http.sent[0]?.json).toEqual({ participantIds: ['u3', 'u2'] });
  });

  // The id is checked last. The conversation may well exist at the service by then, so the list is
  // brought up to date even though the call rejects; a number is refused rather than turned into
  // text.
  it.each<[string, JsonMap]>([
    ['numeric', { id: 12 }],
    ['missing', {}],
  ])('fails on a %s id, after the list was reloaded', async (_, body) => {
    routes['POST /messages/start'] = { body };
    await expect(store.ensureConversationWith('u2')).rejects.toThrow('is not a text');
    expect(store.conversations).toHaveLength(2);
  });

  // The ids under "missing" in the reply end up in the message. Nothing was started, so there is
  // nothing to reload.
  it('passes the refusal on without reloading', async () => {
    routes['POST /messages/start'] = { status: 404, body: { missing: ['u9'] } };
    await expect(store.ensureConversationWith('u9')).rejects.toThrow(
      'Recipient not found. They need to log in to the app first. Missing users: [u9]',
    );
    expect(requests()).toEqual(['POST /messages/start']);
  });
});

describe('deleteConversation', () => {
  it('drops the conversation and its messages at once, before the reload', async () => {
    routes['GET /messages/conversations'] = {
      body: { items: [...CONVERSATIONS, { id: 1 }] },
    };
    await store.refreshConversations();
    await store.loadMessages('c1');
    const reload = held({ body: { items: [{ id: 'c2' }] } });
    routes['GET /messages/conversations'] = reload.handler;
    notified = 0;

    const deleting = store.deleteConversation('c1');
    // Lets the DELETE be answered while the reload that follows it is still held, so the checks
    // below see the store between the two steps.
    await jest.advanceTimersByTimeAsync(0);
    expect(store.conversations.map((c) => c.id)).toEqual(['c2', 1]);
    expect(store.messagesFor('c1')).toEqual([]);
    // Deletion removes the row and the messages but not the typing users, so the 2 from the load
    // is still there.
    expect(store.typingCount('c1')).toBe(2);
    expect(notified).toBe(1);

    reload.release();
    await deleting;
    expect(store.conversations).toEqual([{ id: 'c2' }]);
    // The second notification belongs to the reload, whose reply replaces the locally shortened
    // list and so loses the row with id 1 too.
    expect(notified).toBe(2);
  });

  // Nothing is removed until the service has agreed. The error text inside the JSON body is shown
  // rather than the raw body.
  it('passes the failure on and keeps everything', async () => {
    await store.refreshConversations();
    await store.loadMessages('c1');
    routes['DELETE /messages/c1'] = { status: 403, body: { error: 'not yours' } };
    await expect(store.deleteConversation('c1')).rejects.toThrow(
      'Delete conversation failed: 403 not yours',
    );
    expect(store.conversations).toHaveLength(2);
    expect(store.messagesFor('c1')).toHaveLength(1);
  });
});

describe('polling', () => {
  // The requests of one tick in their order: the list first, then the active conversation.
  const TICK = ['GET /messages/conversations', 'GET /messages/c1'];

  // Gives the requests sent during the next stretch of time. Read marks and typing calls are left
  // out because they accompany each message load and would clutter the expected lists.
  async function after(ms: number): Promise<string[]> {
    fakes.http.sent.length = 0;
    await jest.advanceTimersByTimeAsync(ms);
    return requests().filter((k) => !k.endsWith('/read') && !k.endsWith('/typing'));
  }

  it('polls the active conversation every 5 s, first 5 s after it is set', async () => {
    expect(await after(20_000)).toEqual([]);
    store.setActiveConversation('c1');
    expect(await after(4_999)).toEqual([]);
    // The first tick also has to learn the user id; later ones send just the two polling requests.
    expect(await after(1)).toEqual(['GET /api/me', ...TICK]);
    expect(await after(10_000)).toEqual([...TICK, ...TICK]);
    expect(store.messagesFor('c1')).toHaveLength(1);
  });

  it.each<[string, (s: MessagesStore) => void]>([
    ['the conversation is cleared', (s) => s.setActiveConversation(null)],
    ['the store is disposed', (s) => s.dispose()],
  ])('stops when %s', async (_, stop) => {
    store.setActiveConversation('c1');
    await after(5_000);
    stop(store);
    expect(await after(30_000)).toEqual([]);
  });

  // With c1 set at 0 s and c2 at 3 s, the first tick comes at 8 s and is for c2; the tick due at 5
  // s for c1 is gone.
  it('restarts the period when another conversation becomes active', async () => {
    store.setActiveConversation('c1');
    await after(3_000);
    store.setActiveConversation('c2');
    expect(await after(4_999)).toEqual([]);
    expect(await after(1)).toEqual([
      'GET /api/me',
      'GET /messages/conversations',
      'GET /messages/c2',
    ]);
  });

  it('starts no tick while a slow one waits, and goes on once it ends', async () => {
    const release = holdNext('GET /messages/conversations', { body: { items: CONVERSATIONS } });
    store.setActiveConversation('c1');
    expect(await after(5_000)).toEqual(['GET /api/me', 'GET /messages/conversations']);
    // The ticks due at 10, 15, 20 and 25 s are skipped, not queued, so a slow service is not
    // flooded when it recovers.
    expect(await after(20_000)).toEqual([]);
    release();
    expect(await after(0)).toEqual(['GET /messages/c1']);
    expect(store.conversations).toHaveLength(2);
    // The period is kept: the next tick comes with the next 5 s step.
    expect(await after(4_999)).toEqual([]);
    expect(await after(1)).toEqual(TICK);
  });

  // A tick that ends in errors must still count as ended; otherwise the guard against overlapping
  // ticks would stop polling for good.
  it('runs the next tick after one whose calls all failed', async () => {
    routes['GET /messages/conversations'] = { status: 500, body: 'down' };
    routes['GET /messages/c1'] = { status: 500, body: 'down' };
    store.setActiveConversation('c1');
    await after(5_000);
    expect(await after(5_000)).toEqual(TICK);
  });

  // The conversation is checked again after the list reply. The list itself is still stored, since
  // it is valid whatever conversation is open.
  it('ends a tick in flight without loading once the conversation is cleared', async () => {
    const reload = held({ body: { items: CONVERSATIONS } });
    routes['GET /messages/conversations'] = reload.handler;
    store.setActiveConversation('c1');
    await after(5_000);
    store.setActiveConversation(null);
    reload.release();
    expect(await after(0)).toEqual([]);
    expect(countOf('GET /messages/c1')).toBe(0);
    expect(store.conversations).toHaveLength(2);
  });
});

describe('typing reports', () => {
  /** The typing reports sent so far, as "conversation:isTyping". */
  function reports(): string[] {
    // The conversation id is the second-to-last part of the path: ".../messages/c1/typing" gives
    // "c1".
    return fakes.http.sent
      .filter((r) => r.method === 'POST' && r.url.endsWith('/typing'))
      .map((r) => `${r.url.split('/').at(-2)}:${String((r.json as JsonMap).isTyping)}`);
  }

  it('reports typing after 200 ms and its end after 3 s', async () => {
    store.notifyTypingStarted('c1');
    await jest.advanceTimersByTimeAsync(199);
    expect(reports()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(reports()).toEqual(['c1:true']);
    // 200 + 2799 = 2999 ms: the end is measured from the keystroke, not from the report, so it is
    // due at 3000 ms and not at 3200.
    await jest.advanceTimersByTimeAsync(2_799);
    expect(reports()).toEqual(['c1:true']);
    await jest.advanceTimersByTimeAsync(1);
    expect(reports()).toEqual(['c1:true', 'c1:false']);
    expect(notified).toBe(0);
  });

  // Traced from the first keystroke: the second at 150 ms moves the report to 350 ms. The third at
  // 2850 ms moves the end from 3150 to 5850 ms and causes another report at 3050 ms.
  it('restarts both delays with every keystroke', async () => {
    store.notifyTypingStarted('c1');
    await jest.advanceTimersByTimeAsync(150);
    store.notifyTypingStarted('c1');
    await jest.advanceTimersByTimeAsync(199);
    expect(reports()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(reports()).toEqual(['c1:true']);
    await jest.advanceTimersByTimeAsync(2_500);
    store.notifyTypingStarted('c1');
    await jest.advanceTimersByTimeAsync(2_999);
    expect(reports()).toEqual(['c1:true', 'c1:true']);
    await jest.advanceTimersByTimeAsync(1);
    expect(reports()).toEqual(['c1:true', 'c1:true', 'c1:false']);
  });

  // Each conversation has its own pair of delays, so typing in c2 neither cancels nor hastens
  // those of c1. In the last case the return to c1 at 2000 ms moves its end from 3000 to 5000 ms,
  // while c2 still ends at 4000 ms.
  it.each<[string, [number, string][], string[]]>([
    [
      'another conversation within 200 ms',
      [
        [0, 'c1'],
        [100, 'c2'],
      ],
      ['200 c1:true', '300 c2:true', '3000 c1:false', '3100 c2:false'],
    ],
    [
      'another conversation within 3 s',
      [
        [0, 'c1'],
        [1_000, 'c2'],
      ],
      ['200 c1:true', '1200 c2:true', '3000 c1:false', '4000 c2:false'],
    ],
    [
      'back to the first one',
      [
        [0, 'c1'],
        [1_000, 'c2'],
        [2_000, 'c1'],
      ],
      ['200 c1:true', '1200 c2:true', '2200 c1:true', '4000 c2:false', '5000 c1:false'],
    ],
  ])('keeps each conversation its own reports: %s', async (_, keystrokes, expected) => {
    // The clock is faked along with the timers, so the differences taken from it are exact.
    const start = Date.now();
    const timed: string[] = [];
    for (const id of ['c1', 'c2']) {
      routes[`POST /messages/${id}/typing`] = (req) => {
        timed.push(`${Date.now() - start} ${id}:${String((req.json as JsonMap).isTyping)}`);
        return { body: {} };
      };
    }
    let at = 0;
    for (const [when, id] of keystrokes) {
      // The table gives times from the start, so the clock moves on by the gap since the previous
      // keystroke.
      await jest.advanceTimersByTimeAsync(when - at);
      at = when;
      store.notifyTypingStarted(id);
    }
    await jest.advanceTimersByTimeAsync(10_000);
    expect(timed).toEqual(expected);
  });

  // The report that typing has ended outlives the store: without it, the others could go on seeing
  // this user as typing after the page has closed. The 500 answers cause no error and no retry.
  it('ignores failed reports and still sends a pending one after disposal', async () => {
    routes['POST /messages/c1/typing'] = { status: 500, body: 'x' };
    store.notifyTypingStarted('c1');
    await jest.advanceTimersByTimeAsync(200);
    store.dispose();
    await jest.advanceTimersByTimeAsync(3_000);
    expect(reports()).toEqual(['c1:true', 'c1:false']);
  });
});

describe('replies that arrive out of order', () => {
  // The held reply was composed before the send and lacks the new message. Storing it would make a
  // message the user has just sent vanish, so the whole reply is dropped, without a notification.
  it('never lets a load begun before a send drop the sent message', async () => {
    await store.loadMessages('c1');
    const release = holdNext('GET /messages/c1', {
      body: { items: [{ senderId: 'u2', text: 'hello' }] },
    });
    const loading = store.loadMessages('c1');
    await jest.advanceTimersByTimeAsync(0);
    await store.sendMessage('c1', 'new');
    notified = 0;
    release();
    await loading;
    expect(store.messagesFor('c1').map((m) => m.text)).toEqual(['hello', 'new']);
    expect(notified).toBe(0);

    // A load begun after the send shows what the service holds by then.
    routes['GET /messages/c1'] = {
      body: {
        items: [
          { senderId: 'u2', text: 'hello' },
          { senderId: 'me', text: 'new' },
          { senderId: 'u2', text: 'reply' },
        ],
      },
    };
    await store.loadMessages('c1');
    expect(store.messagesFor('c1').map((m) => m.text)).toEqual(['hello', 'new', 'reply']);
  });

  // Here the load already brings m2, and the send's own reply brings it again. Appending blindly
  // would show it twice; the shared id lets the store keep one.
  it('shows a sent message once when a load that holds it answers before the send', async () => {
    await store.loadMessages('c1');
    const release = holdNext('POST /messages/c1', {
      status: 201,
      body: { id: 'm2', senderId: 'me', text: 'new' },
    });
    const sending = store.sendMessage('c1', 'new');
    await jest.advanceTimersByTimeAsync(0);
    routes['GET /messages/c1'] = {
      body: {
        items: [
          { id: 'm1', senderId: 'u2', text: 'hello' },
          { id: 'm2', senderId: 'me', text: 'new' },
        ],
      },
    };
    await store.loadMessages('c1');
    release();
    await sending;
    expect(store.messagesFor('c1').map((m) => m.id)).toEqual(['m1', 'm2']);
  });

  // What counts is which load began last, not which reply came last. The typing users follow the
  // same rule: the older load, ending later, must not raise the count from 1 to 2.
  it('keeps the newer of two loads whatever order they end in', async () => {
    const release = holdNext('GET /messages/c1', { body: { items: [{ text: 'older' }] } });
    const first = store.loadMessages('c1');
    await jest.advanceTimersByTimeAsync(0);
    routes['GET /messages/c1'] = { body: { items: [{ text: 'newer' }] } };
    routes['GET /messages/c1/typing'] = { body: { typingUserIds: ['u2'] } };
    await store.loadMessages('c1');
    routes['GET /messages/c1/typing'] = { body: { typingUserIds: ['u2', 'u3'] } };
    release();
    await first;
    expect(store.messagesFor('c1').map((m) => m.text)).toEqual(['newer']);
    expect(store.typingCount('c1')).toBe(1);
  });

  // The late reply would put back both rows and a total of 5; the newer list with its total of 1
  // stays.
  it('keeps the newer of two list reloads', async () => {
    const release = holdNext('GET /messages/conversations', { body: { items: CONVERSATIONS } });
    const first = store.refreshConversations();
    await jest.advanceTimersByTimeAsync(0);
    routes['GET /messages/conversations'] = { body: { items: [{ id: 'c2', unread: 1 }] } };
    await store.refreshConversations();
    release();
    await first;
    expect(store.conversations).toEqual([{ id: 'c2', unread: 1 }]);
    expect(store.totalUnreadCount).toBe(1);
  });

  it('never brings back a deleted conversation from a reload or load begun before', async () => {
    await store.refreshConversations();
    await store.loadMessages('c1');
    const releaseList = holdNext('GET /messages/conversations', {
      body: { items: CONVERSATIONS },
    });
    const releaseMessages = holdNext('GET /messages/c1', {
      body: { items: [{ text: 'hello' }] },
    });
    const pending = [store.refreshConversations(), store.loadMessages('c1')];
    // Lets both held requests go out; until then their routes are still the one-time holds, and
    // the change below would overwrite the one for the list.
    await jest.advanceTimersByTimeAsync(0);
    // This is the answer for the reload that the deletion itself makes: just c2 is left.
    routes['GET /messages/conversations'] = { body: { items: [CONVERSATIONS[1]!] } };
    await store.deleteConversation('c1');
    releaseList();
    releaseMessages();
    await Promise.all(pending);
    expect(store.conversations.map((c) => c.id)).toEqual(['c2']);
    expect(store.messagesFor('c1')).toEqual([]);
  });
});

describe('a change of the signed-in user', () => {
  /** Signs in through the account service as the user whose token is `token`. */
  async function signInWith(token: string): Promise<void> {
    // The token doubles as the user id, so each token stands for another account.
    routes['POST /auth'] = { body: { ok: true, token, id: token } };
    await new AccountService().login(`${token}@x.test`, 'pw');
  }

  /** Fills every part of the store and leaves typing reports pending and a poll running. */
  async function fill(): Promise<void> {
    await store.refreshConversations();
    await store.loadMessages('c1');
    store.setActiveConversation('c1');
    store.notifyTypingStarted('c1');
    // 2 + 3 = 5, although loading c1 has marked it read at the service: the local count changes
    // with the next list, not with the read mark.
    expect(store.totalUnreadCount).toBe(5);
    expect(store.myUserId).toBe('me');
  }

  beforeEach(() => {
    // Each account sees only its own id.
    routes['GET /api/me'] = (req) => ({
      body: { id: req.headers.Authorization === 'Bearer tok' ? 'me' : 'other' },
    });
  });

  it.each<[string, () => Promise<void>]>([
    ['a sign-out', () => AccountService.clearAuth()],
    ['a sign-in as another user', () => signInWith('tok2')],
  ])('empties the store on %s', async (_, change) => {
    await fill();
    notified = 0;
    await change();

    // The whole store is emptied in one step with one notification, so a subscriber does not see a
    // mix of both accounts.
    expect(notified).toBe(1);
    expect(store.conversations).toEqual([]);
    expect(store.totalUnreadCount).toBe(0);
    expect(store.messagesFor('c1')).toEqual([]);
    expect(store.typingCount('c1')).toBe(0);
    expect(store.myUserId).toBeNull();
    expect(store.activeConversationId).toBeNull();
    // Nothing of the last account goes out under the new sign-in.
    fakes.http.sent.length = 0;
    // Long enough for the pending typing report at 200 ms, its end at 3 s and several polling
    // ticks, had any of them survived the change.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(requests()).toEqual([]);
  });

  // The id must not be carried over: it tags the cached messages, and the old one would make them
  // look like another user's.
  it('learns the next account id afresh', async () => {
    await fill();
    await signInWith('tok2');
    await store.loadMessages('c1');
    expect(store.myUserId).toBe('other');
    expect(store.messagesFor('c1')).toEqual([
      { senderId: 'u2', text: 'hello', localUserId: 'other' },
    ]);
  });

  it('drops what the last account still had in flight', async () => {
    await store.refreshConversations();
    const releaseList = holdNext('GET /messages/conversations', { body: { items: CONVERSATIONS } });
    const releaseMessages = holdNext('GET /messages/c2', { body: { items: [{ text: 'old' }] } });
    const releaseSend = holdNext('POST /messages/c1', {
      status: 201,
      body: { senderId: 'me', text: 'late' },
    });
    const pending = [
      store.refreshConversations(),
      store.loadMessages('c2'),
      store.sendMessage('c1', 'late'),
    ];
    // Sends the three requests under the old token before the account changes.
    await jest.advanceTimersByTimeAsync(0);

    await signInWith('tok2');
    notified = 0;
    releaseList();
    releaseMessages();
    releaseSend();
    // The calls still resolve, including the send, so their callers are not left waiting; their
    // results are just not stored.
    await Promise.all(pending);
    expect(store.conversations).toEqual([]);
    expect(store.messagesFor('c2')).toEqual([]);
    expect(store.messagesFor('c1')).toEqual([]);
    expect(store.myUserId).toBeNull();
    expect(notified).toBe(0);
  });

  // The account changes while the lookup is under way. The refresh waiting for it ends quietly and
  // stores neither the id nor a list.
  it('keeps a lookup of the last account from setting the id', async () => {
    const release = holdNext('GET /api/me', { body: { id: 'me' } });
    const refreshing = store.refreshConversations();
    await jest.advanceTimersByTimeAsync(0);
    await AccountService.clearAuth();
    release();
    await refreshing;
    expect(store.myUserId).toBeNull();
    expect(store.conversations).toEqual([]);
  });

  // Disposal ends the subscription to account changes, so the sign-out leaves the old lists as
  // they were.
  it('is no longer followed once the store is disposed', async () => {
    await store.refreshConversations();
    store.dispose();
    await AccountService.clearAuth();
    expect(store.conversations).toHaveLength(2);
  });
});

describe('a service that never answers', () => {
  /** The app's own time limits over the fake service. */
  beforeEach(() => {
    // Wraps the fake in the app's time limits; requests still reach the fake and its record. The
    // outer setup runs before this one, so the fakes exist by now.
    installFacilities({ http: timeLimited((req) => fakes.http.send(req)) });
  });

  // Never settles, so just a time limit can end a request answered by it.
  const silent = () => new Promise<FakeReply>(() => {});

  async function after(ms: number): Promise<string[]> {
    fakes.http.sent.length = 0;
    await jest.advanceTimersByTimeAsync(ms);
    return requests().filter((k) => !k.endsWith('/read') && !k.endsWith('/typing'));
  }

  it('ends a tick once its request times out, and the next tick runs', async () => {
    // The release function is ignored, so this one request stays unanswered; later list requests
    // get the normal route again.
    holdNext('GET /messages/conversations', { body: { items: CONVERSATIONS } });
    store.setActiveConversation('c1');
    expect(await after(5_000)).toEqual(['GET /api/me', 'GET /messages/conversations']);
    // The list times out at 30 s; the tick goes on with the messages.
    expect(await after(30_000)).toEqual(['GET /messages/c1']);
    // The request sent at 5 s is given up at 35 s, and polling goes on at its usual step, at 40 s.
    expect(await after(5_000)).toEqual(['GET /messages/conversations', 'GET /messages/c1']);
    expect(store.conversations).toHaveLength(2);
  });

  // Both callers wait for the same lookup. After its 30 s they go on with the id unknown, which is
  // why the message carries a null localUserId, and the next refresh tries again.
  it('lets the callers of a lookup that times out go on, and asks again', async () => {
    routes['GET /api/me'] = silent;
    const pending = [store.refreshConversations(), store.loadMessages('c1')];
    await jest.advanceTimersByTimeAsync(30_000);
    await Promise.all(pending);
    expect(store.conversations).toHaveLength(2);
    expect(store.messagesFor('c1')).toEqual([{ senderId: 'u2', text: 'hello', localUserId: null }]);
    expect(countOf('GET /api/me')).toBe(1);

    routes['GET /api/me'] = { body: { id: 'me' } };
    await store.refreshConversations();
    expect(store.myUserId).toBe('me');
  });

  it('fails a send that times out and caches nothing', async () => {
    await store.loadMessages('c1');
    routes['POST /messages/c1'] = silent;
    const sending = expect(store.sendMessage('c1', 'hi')).rejects.toThrow(
      'ClientException: Request timed out, uri=',
    );
    // The rejection handler is attached above, before time moves, so the rejection is not reported
    // as unhandled.
    await jest.advanceTimersByTimeAsync(30_000);
    await sending;
    expect(store.messagesFor('c1').map((m) => m.text)).toEqual(['hello']);
  });

  // The old lookup would hang until 35 s. If the guard against overlapping ticks were shared
  // between accounts, it would hold back the new one's polling until then; instead the first tick
  // for c2 comes 5 s after it is set.
  it('polls for the next account at once, whatever the last one still waits for', async () => {
    routes['GET /api/me'] = (req) =>
      req.headers.Authorization === 'Bearer tok' ? silent() : { body: { id: 'me2' } };
    store.setActiveConversation('c1');
    expect(await after(5_000)).toEqual(['GET /api/me']);

    await AccountService.clearAuth();
    // Written straight into the store, so the sign-out above is the one account change the
    // messages store is told of.
    fakes.secureStore.values.set('auth_token', 'tok2');
    store.setActiveConversation('c2');
    // Well within the last account's time limits.
    expect(await after(5_000)).toEqual([
      'GET /api/me',
      'GET /messages/conversations',
      'GET /messages/c2',
    ]);
    expect(store.myUserId).toBe('me2');
  });
});
