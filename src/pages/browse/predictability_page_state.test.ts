/*
 * Runs the page state against a fake platform and a mocked view, so the real request, grouping and
 * prediction code is exercised without a server or screen. Each test gets fresh fakes, sets the
 * HTTP replies, drives the state's methods and then checks its fields or the calls the view
 * received. The list-opening tests also replace `push` on the shared navigation service, which is
 * restored after each test.
 */
import { installFakes, type Fakes } from '../../platform/fakes';
import { NavigationService } from '../../services/navigation_service';
import { snackColors } from '../../theme';
import { PredictabilityPageState, type PredictabilityView } from './predictability_page_state';

const BASE = 'http://127.0.0.1:8787';
/**
 * Two records are the fewest that make a card. Their times, 370 and 470 minutes after midnight,
 * fit one two-hour window, and their weather agrees.
 */
const ELK = [
  { id: 1, label: 'Elk', capture_datetime: '2025-03-01T06:10:00.000', weather_conditions: 'Rain' },
  { id: 2, label: 'Elk', capture_datetime: '2025-03-02T07:50:00.000', weather_conditions: 'Rain' },
];

let fakes: Fakes;
let view: jest.Mocked<PredictabilityView>;

beforeEach(() => {
  fakes = installFakes();
  fakes.secureStore.values.set('auth_token', 'tok');
  view = { isMounted: jest.fn(() => true), rebuild: jest.fn(), showSnack: jest.fn() };
});

afterEach(() => jest.restoreAllMocks());

it("reads one page of 1000 of the user's records and shows the cards", async () => {
  // Moose has a single record and so gets no card. Elk's 0.8 is a base of 0.5 for two records plus
  // 0.15 for fully shared weather and 0.15 for a window holding both times.
  fakes.http.answer({ status: 200, body: { items: [...ELK, { id: 3, label: 'Moose' }] } });
  const state = new PredictabilityPageState(view);
  await state.loadPredictions();
  expect(fakes.http.last!.url).toBe(`${BASE}/sightings/my?page=1&size=1000`);
  expect(state.loading).toBe(false);
  expect(state.predictions.map((p) => [p.species, p.bestTime, p.confidence])).toEqual([
    ['Elk', '6:00 AM–8:00 AM (100%)', 0.8],
  ]);
});

it('keeps the previous cards and says so in red when a reload fails', async () => {
  fakes.http.answer({ status: 200, body: { items: ELK } });
  const state = new PredictabilityPageState(view);
  await state.loadPredictions();
  fakes.http.answer({ status: 500, body: 'down' });
  await state.loadPredictions();
  expect(state.predictions).toHaveLength(1);
  expect(state.loading).toBe(false);
  expect(view.showSnack).toHaveBeenCalledWith(
    'Failed to load predictions: Exception: Fetch my sightings failed: 500 down',
    { backgroundColor: snackColors.failure },
  );
});

it('lets only the newest of two overlapping loads set the cards', async () => {
  const replies: ((r: { status: number; body: unknown }) => void)[] = [];
  // Each request waits until the test calls its stored resolver, which lets the replies come back
  // in the opposite order.
  fakes.http.route = () => new Promise((resolve) => replies.push(resolve));
  const state = new PredictabilityPageState(view);
  const first = state.loadPredictions();
  const second = state.loadPredictions();
  // A timer turn lets both requests reach the route; before that `replies` may still be empty.
  await new Promise((r) => setTimeout(r, 0));
  replies[1]!({ status: 200, body: { items: [] } });
  await second;
  // The older load answers last and with real records, so cards would appear here if its reply
  // were not dropped.
  replies[0]!({ status: 200, body: { items: ELK } });
  await first;
  expect(state.predictions).toEqual([]);
});

it('touches nothing once the page has closed', async () => {
  fakes.http.answer({ status: 500, body: 'down' });
  const state = new PredictabilityPageState(view);
  // The request still fails, but the mounted check in the catch branch returns before the snack
  // bar is reached.
  view.isMounted.mockReturnValue(false);
  await state.loadPredictions();
  expect(view.showSnack).not.toHaveBeenCalled();
});

it("opens the list in preset mode with the card's records, once for a double tap", async () => {
  // Holds the resolver of the latest `push`. While that promise is pending, the list counts as
  // still open.
  let close: (v: unknown) => void = () => {};
  const push = jest
    .spyOn(NavigationService.instance, 'push')
    .mockImplementation(() => new Promise((resolve) => (close = resolve)));
  fakes.http.answer({ status: 200, body: { items: ELK } });
  const state = new PredictabilityPageState(view);
  await state.loadPredictions();
  const card = state.predictions[0]!;
  const opening = state.openSightings(card);
  void state.openSightings(card);
  expect(push).toHaveBeenCalledTimes(1);
  expect(push).toHaveBeenCalledWith('ViewSightingsPage', { records: ELK });
  // Resolving the push stands for the list closing, and awaiting `opening` lets the gate finish
  // before the next tap.
  close(undefined);
  await opening;
  // Not awaited, because nothing resolves this second push and the test would hang.
  void state.openSightings(card);
  expect(push).toHaveBeenCalledTimes(2);
});

it('opens no list from a page that has closed', async () => {
  const push = jest.spyOn(NavigationService.instance, 'push').mockResolvedValue(undefined);
  fakes.http.answer({ status: 200, body: { items: ELK } });
  const state = new PredictabilityPageState(view);
  await state.loadPredictions();
  // The page closes only after the load, so there is a real card to tap.
  view.isMounted.mockReturnValue(false);
  await state.openSightings(state.predictions[0]!);
  expect(push).not.toHaveBeenCalled();
});
