/**
 * One rule for ids on every screen: a record whose id is absent, null, empty
 * or blank offers no action that needs one and sends nothing; a number or a
 * text is sent as one path segment.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { JsonMap, JsonValue } from '../lib/values';
import { installFakes, type Fakes, type SentRequest } from '../platform/fakes';
import { NotificationService } from '../services/notification_service';
import { ConversationPageState } from './messages/conversation_page_state';
import { DeviceManagementPage } from './account/device_management_page';
import { DeviceManagementPageState } from './account/device_management_page_state';
import { EditSightingPageState } from './sightings/edit_sighting_page_state';
import { FeederLogPageState } from './field/feeder_log_page_state';
import { HitListPageState } from './browse/hit_list_page_state';
import { hitListTile } from './browse/hit_list_rules';
import { conversationIdText } from './messages/messages_page_rules';
import { TrophyRoomPageState } from './browse/trophy_room_page_state';
import { ViewSightingsPageState } from './browse/view_sightings_page_state';
import { rowActions } from './browse/view_sightings_rules';

const BASE = 'http://127.0.0.1:8787';

/** The id cases: the record's `id` value (undefined: no key), and the path segment it gives. */
const IDS: [string, JsonValue | undefined, string | null][] = [
  ['absent', undefined, null],
  ['null', null, null],
  ['empty', '', null],
  ['blank', '  ', null],
  ['0', 0, '0'],
  ['7', 7, '7'],
  ['"a/b"', 'a/b', 'a%2Fb'],
];

const withId = (value: JsonValue | undefined, fields: JsonMap = {}, key = 'id'): JsonMap =>
  value === undefined ? { ...fields } : { ...fields, [key]: value };

let fakes: Fakes;
const sentPaths = (method?: string) =>
  fakes.http.sent
    .filter((r: SentRequest) => method === undefined || r.method === method)
    .map((r) => `${r.method} ${r.url.replace(BASE, '').split('?')[0]}`);

const basicView = () => ({
  isMounted: () => true,
  rebuild: jest.fn(),
  showSnack: jest.fn(),
});

beforeEach(() => {
  fakes = installFakes();
  NotificationService.resetForTests();
  fakes.secureStore.values.set('auth_token', 'tok');
  fakes.http.route = (req) => (req.url.endsWith('/comments') ? { body: [] } : { body: {} });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe.each(IDS)('a record whose id is %s', (_name, value, segment) => {
  it('feeder log: is listed and saved under its id, or left out', async () => {
    const row = withId(value, { name: 'North', capacityLbs: 100, dailyUseLbs: 5 });
    fakes.http.route = (req) =>
      req.method === 'GET' ? { body: { items: [row] } } : { body: (req.json as JsonMap) ?? {} };
    const s = new FeederLogPageState({
      ...basicView(),
      confirmDelete: async () => true,
      pickDate: async () => null,
      pickTime: async () => null,
    });
    await s.loadFeeders();
    expect(s.feeders).toHaveLength(segment === null ? 0 : 1);
    if (segment === null) return;
    s.selectForEdit(0);
    await s.saveSelectedEdits();
    expect(sentPaths('PUT')).toEqual([`PUT /api/feeders/${segment}`]);
    expect(sentPaths('POST')).toEqual([`POST /api/feeders/${segment}/reminder`]);
  });

  it('sightings list: offers Delete only with an id, and deletes by it', async () => {
    const record = withId(value, { isOwner: true, isPublic: true });
    const expected = segment === null ? [] : ['share', 'delete'];
    expect(rowActions(record, false)).toEqual(expected);
    if (segment === null) return;
    const s = new ViewSightingsPageState({ ...basicView(), confirmDelete: async () => true });
    await s.deleteSighting(String(value));
    expect(sentPaths()).toEqual([`DELETE /sightings/${segment}`]);
  });

  it('hit list: offers the removal only with an id, and sends it by the id', async () => {
    const record = withId(value, { label: 'Elk' });
    expect(hitListTile(record).removable).toBe(segment !== null);
    const confirmRemove = jest.fn(async () => true);
    const s = new HitListPageState({ ...basicView(), confirmRemove });
    await s.confirmRemoval(record);
    expect(confirmRemove).toHaveBeenCalledTimes(segment === null ? 0 : 1);
    expect(sentPaths('PATCH')).toEqual(
      segment === null ? [] : [`PATCH /sightings/${segment}/hit-list`],
    );
  });

  it('trophy room: deletes by the id, or says there is none', async () => {
    const view = { ...basicView(), confirmDelete: jest.fn(async () => true) };
    const s = new TrophyRoomPageState(view);
    await s.deleteHarvest(withId(value, { type: 'harvest', isOwner: true }));
    if (segment === null) {
      expect(view.showSnack).toHaveBeenCalledWith('Cannot delete: No harvest ID');
      expect(view.confirmDelete).not.toHaveBeenCalled();
    }
    expect(sentPaths('DELETE')).toEqual(segment === null ? [] : [`DELETE /sightings/${segment}`]);
  });

  it('sighting comments: are loaded for the id, or not at all', async () => {
    const s = new EditSightingPageState(withId(value, { isPublic: true }), {
      ...basicView(),
      close: jest.fn(),
    });
    s.loadSightingData();
    s.loadInitialComments();
    await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(sentPaths()).toEqual(segment === null ? [] : [`GET /sightings/${segment}/comments`]);
  });

  it('conversations: a tile and a shared sighting act only on an id', async () => {
    expect(conversationIdText(withId(value))).toBe(
      segment === null ? null : decodeURIComponent(segment),
    );
    const getSightingById = jest.fn(async () => ({}));
    const s = new ConversationPageState(
      'c1',
      () => {
        throw new Error('no store needed');
      },
      { ...basicView(), scrollToEnd: jest.fn(), showError: jest.fn() } as never,
      () => ({ getSightingById }),
    );
    await s.openSighting(value === undefined || value === null ? '' : String(value));
    expect(getSightingById).toHaveBeenCalledTimes(segment === null ? 0 : 1);
  });

  it('device management: offers removal only for a row with a device id', async () => {
    const row = withId(value, { deviceName: 'Tab', platform: 'android' }, 'deviceId');
    fakes.http.route = () => ({ body: { devices: [row] } });
    render(<DeviceManagementPage />);
    await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(screen.queryAllByTestId('remove-device')).toHaveLength(segment === null ? 0 : 1);
    if (segment !== null) return;
    // Nor does the state remove one, should it be asked.
    const view = {
      ...basicView(),
      confirmRemoval: jest.fn(async () => true),
      leaveToLogin: jest.fn(),
    };
    await new DeviceManagementPageState(view).removeDevice(String(value ?? ''), 'Unknown Device');
    expect(sentPaths('DELETE')).toEqual([]);
    expect(view.confirmRemoval).not.toHaveBeenCalled();
    expect(view.showSnack).not.toHaveBeenCalled();
  });
});
