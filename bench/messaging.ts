// Messaging: the requests sent in one minute with one conversation open,
// against a stand-in that answers every request after a set delay (the
// store's timers and the delays run on a virtual clock, so a minute passes
// in a moment); and the unread total over 1,000 conversations.
// Prints figures; asserts nothing. Run alone with `npx tsx bench/messaging.ts`,
// or call `messagingFigures()`.
import { performance } from 'node:perf_hooks';

import type { JsonMap } from '../src/lib/values';
import type { FakeReply, SentRequest } from '../src/platform/fakes';
import { stubNativeModules } from './native_stubs';
import { median } from './stats';
import { VirtualClock } from './virtual_clock';

const MINUTE_MS = 60_000;
/** How long the stand-in takes for each request. */
const DELAYS_MS = [50, 1_000, 2_000, 4_000, 8_000];
const CONVERSATIONS = 1_000;
const READS = 1_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);

/** The store and the fakes, loaded once Node can resolve the native libraries. */
async function loadApp() {
  stubNativeModules();
  const [store, fakes] = await Promise.all([
    import('../src/services/messages_store'),
    import('../src/platform/fakes'),
  ]);
  return { MessagesStore: store.MessagesStore, installFakes: fakes.installFakes };
}
type App = Awaited<ReturnType<typeof loadApp>>;

const MESSAGES: JsonMap[] = Array.from({ length: 30 }, (_, i) => ({
  senderId: i % 2 ? 'me' : 'u2',
  text: `message ${i}`,
  readBy: ['me', 'u2'],
  timestamp: 1_750_000_000_000 + i * 60_000,
}));

function standInReply(req: SentRequest): FakeReply {
  const path = new URL(req.url).pathname;
  if (path === '/api/me') return { body: { id: 'me' } };
  if (path === '/messages/conversations') {
    return { body: { items: [{ id: 'c1', participants: ['me', 'u2'], unread: 0 }] } };
  }
  if (path === '/messages/c1') return { body: { items: MESSAGES } };
  if (path === '/messages/c1/typing') return { body: { typingUserIds: ['u2'] } };
  return { body: {} };
}

interface MinuteRun {
  delay: number;
  total: number;
  byCall: Map<string, number>;
  /** The most poll ticks under way at once. */
  ticksInFlight: number;
}

/** One conversation page open for a minute: its own load on opening, then the poll. */
async function oneMinuteOpen(app: App, delay: number): Promise<MinuteRun> {
  const fakes = app.installFakes();
  fakes.secureStore.values.set('auth_token', 'tok');
  const clock = new VirtualClock();
  const restore = clock.install();
  // A tick asks for the list, then the messages, then who is typing; it is
  // under way from its list request until its typing reply. The first typing
  // request is the page's own load, which starts before any tick.
  let ticksStarted = 0;
  let ticksEnded = 0;
  let ticksInFlight = 0;
  let pageTyping = true;
  fakes.http.route = async (req) => {
    const path = new URL(req.url).pathname;
    if (path === '/messages/conversations') {
      ticksStarted += 1;
      ticksInFlight = Math.max(ticksInFlight, ticksStarted - ticksEnded);
    }
    const endsTick = path === '/messages/c1/typing' && !pageTyping;
    if (path === '/messages/c1/typing') pageTyping = false;
    await new Promise((resolve) => setTimeout(resolve, delay));
    if (endsTick) ticksEnded += 1;
    return standInReply(req);
  };
  const store = new app.MessagesStore();
  let sent: SentRequest[];
  try {
    store.setActiveConversation('c1');
    void store.loadMessages('c1');
    await clock.advance(MINUTE_MS);
    sent = [...fakes.http.sent];
    store.setActiveConversation(null);
  } finally {
    store.dispose();
    restore();
  }
  const byCall = new Map<string, number>();
  for (const req of sent) {
    const key = `${req.method} ${new URL(req.url).pathname}`;
    byCall.set(key, (byCall.get(key) ?? 0) + 1);
  }
  return { delay, total: sent.length, byCall, ticksInFlight };
}

/** Conversations as the list reply brings them: a few without a count, decoded from JSON. */
function syntheticConversations(count: number): JsonMap[] {
  const built = Array.from({ length: count }, (_, i): JsonMap => {
    const row: JsonMap = {
      id: `c${i}`,
      participants: ['me', `u${i}`],
      participantsInfo: [{ id: `u${i}`, displayName: `User ${i}` }],
      lastMessage: {
        senderId: `u${i}`,
        text: 'See you at the stand',
        timestamp: 1_750_000_000_000 + i,
      },
      lastUpdated: 1_750_000_000_000 + i,
    };
    if (i % 10 !== 0) row.unread = i % 7;
    return row;
  });
  return JSON.parse(JSON.stringify(built)) as JsonMap[];
}

async function unreadTotalTimes(app: App): Promise<void> {
  const fakes = app.installFakes();
  fakes.secureStore.values.set('auth_token', 'tok');
  const items = syntheticConversations(CONVERSATIONS);
  fakes.http.route = (req) =>
    new URL(req.url).pathname === '/api/me' ? { body: { id: 'me' } } : { body: { items } };
  const store = new app.MessagesStore();
  try {
    await store.refreshConversations();
    let sink = 0;
    for (let i = 0; i < READS; i++) sink += store.totalUnreadCount; // warm-up
    const perRead: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      for (let i = 0; i < READS; i++) sink += store.totalUnreadCount;
      perRead.push(((performance.now() - start) * 1000) / READS);
    }
    const us = median(perRead);
    console.log(
      `unread total over ${store.conversations.length} conversations (total ${sink / (READS * (RUNS + 1))}): ` +
        `median ${us.toFixed(2)} µs per read over ${RUNS} runs of ${READS} reads, ` +
        `${((us * 1000) / CONVERSATIONS).toFixed(1)} ns per conversation`,
    );
  } finally {
    store.dispose();
  }
}

export async function messagingFigures(): Promise<void> {
  const app = await loadApp();
  console.log('\n== Messaging (poll every 5 s, one tick at a time) ==');
  for (const delay of DELAYS_MS) {
    const run = await oneMinuteOpen(app, delay);
    const calls = [...run.byCall]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([call, n]) => `${n} ${call}`)
      .join(', ');
    console.log(
      `one conversation open for 1 min, stand-in answering in ${delay} ms: ${run.total} requests ` +
        `(${calls}); at most ${run.ticksInFlight} poll tick(s) in flight`,
    );
  }
  await unreadTotalTimes(app);
}

if (require.main === module) void messagingFigures();
