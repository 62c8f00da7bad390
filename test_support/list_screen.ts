// The shared set-up of the list screens' state tests (sightings list, trophy
// room, hit list): the phone fakes signed in, every request held until the
// test answers it, and a view whose delete question and "still shown" the
// test sets.
import type { JsonMap } from '../src/lib/values';
import { installFakes, type FakeReply, type Fakes, type SentRequest } from '../src/platform/fakes';
import { NavigationService } from '../src/services/navigation_service';

export const BASE = 'http://127.0.0.1:8787';
export const DAY = 24 * 3600 * 1000;

export const pathOf = (req: SentRequest) => req.url.replace(BASE, '').split('?')[0] ?? '';
export const items = (...records: JsonMap[]): FakeReply => ({
  status: 200,
  body: { items: records },
});
export const flush = () => new Promise((r) => setImmediate(r));
export const ids = (records: JsonMap[]) => records.map((r) => r.id);

export interface Pending {
  req: SentRequest;
  /** The request's path, without the service address and the query. */
  path: string;
  answer(reply: FakeReply): void;
}

/** The part every list screen's view has; `confirm` names its yes/no question. */
interface ListView {
  isMounted(): boolean;
  rebuild(): void;
  showSnack(text: string): void;
}

export interface ListScreenTest<V> {
  fakes: Fakes;
  view: jest.Mocked<V>;
  push: jest.SpyInstance;
  /** Requests waiting for an answer, oldest first. */
  pending: Pending[];
  /** What the screen's delete or remove question answers. */
  confirm: boolean;
  /** Whether the screen is still shown. */
  mounted: boolean;
  /**
   * Answers the oldest waiting request whose path is `match`, or whose
   * address ends with it (a query: "time=all").
   */
  answer(match: string, reply: FakeReply): Promise<void>;
  /** Starts the state as its page does, and lets the first step run. */
  started<S extends { start(): void }>(state: S): Promise<S>;
}

/**
 * Sets up a fresh list screen before each test of the file (and undoes its
 * spies after); the returned object holds that test's pieces.
 */
export function listScreenTest<V extends ListView>(confirm: keyof V): ListScreenTest<V> {
  const t = {
    pending: [] as Pending[],
    confirm: true,
    mounted: true,
    async answer(match: string, reply: FakeReply) {
      const i = t.pending.findIndex((p) => p.path === match || p.req.url.endsWith(match));
      if (i < 0) throw new Error(`nothing waits on ${match}`);
      const [p] = t.pending.splice(i, 1);
      p!.answer(reply);
      await flush();
    },
    async started<S extends { start(): void }>(state: S) {
      state.start();
      await flush();
      return state;
    },
  } as ListScreenTest<V>;

  beforeEach(() => {
    t.fakes = installFakes();
    t.fakes.secureStore.values.set('auth_token', 'tok');
    t.pending = [];
    t.fakes.http.route = (req) =>
      new Promise<FakeReply>((resolve) =>
        t.pending.push({ req, path: pathOf(req), answer: resolve }),
      );
    t.confirm = true;
    t.mounted = true;
    t.view = {
      isMounted: jest.fn(() => t.mounted),
      rebuild: jest.fn(),
      showSnack: jest.fn(),
      [confirm]: jest.fn(async () => t.confirm),
    } as unknown as jest.Mocked<V>;
    t.push = jest.spyOn(NavigationService.instance, 'push').mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());
  return t;
}
