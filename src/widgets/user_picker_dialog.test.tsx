import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonMap } from '../lib/values';
import { installFakes, type FakeReply, type Fakes } from '../platform/fakes';
import { CloudApi } from '../services/cloud_api';
import { DialogHost } from './dialog_host';
import { pickConversationUsers } from '../pages/messages/messages_page_state';
import { pickUsers } from './user_picker_dialog';

const ANN = { id: 'u1', displayName: 'Ann Archer', username: 'ann', email: 'ann@x.test' };
const BOB = { id: 'u2', displayName: '', username: 'bob', email: 'bob@x.test' };
const CY = { id: 'u3', email: 'cy@x.test' };

let fakes: Fakes;
/** The answer to each search text. */
let answers: Record<string, FakeReply>;

beforeEach(() => {
  fakes = installFakes();
  fakes.secureStore.values.set('auth_token', 'tok');
  answers = { a: { body: { items: [ANN, BOB, CY] } } };
  fakes.http.route = (req) => {
    const q = new URL(req.url).searchParams.get('q') ?? '';
    return answers[q] ?? { body: { items: [] } };
  };
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/** The two pickers the app shows, by the prefix of their test ids. */
const PICKERS: [string, (api: CloudApi) => Promise<string[] | null>][] = [
  ['start', pickConversationUsers],
  [
    'share',
    (api) =>
      pickUsers(api, {
        title: 'Share Sighting',
        fieldLabel: 'Search for users',
        fieldHint: 'Enter name or email',
        confirm: 'Share',
        testID: 'share',
      }),
  ],
];

describe.each(PICKERS)('the %s picker', (t, pick) => {
  let chosen: Promise<string[] | null>;

  async function open() {
    render(
      <PaperProvider>
        <DialogHost />
      </PaperProvider>,
    );
    act(() => {
      chosen = pick(new CloudApi());
    });
    await settle();
  }

  async function search(text: string) {
    fireEvent.changeText(screen.getByTestId(`${t}-query`), text);
    fireEvent.press(screen.getByTestId(`${t}-search`));
    await settle();
  }

  const searches = () => fakes.http.sent.filter((r) => r.url.includes('/api/users'));
  const rows = () => screen.queryAllByTestId(`${t}-result`);
  const chips = () => screen.queryAllByTestId(`${t}-chip`).map((c) => within(c).getByText(/./));
  const confirm = () => screen.getByTestId(`${t}-confirm`);

  /** Each result row's texts: the name, then the e-mail when it is shown. */
  function rowTexts(): string[][] {
    return rows().map((row) =>
      within(row)
        .queryAllByText(/./)
        .map((n) => String(n.props.children)),
    );
  }

  it('makes no call for a blank search, and trims what it sends', async () => {
    await open();
    await search('   ');
    expect(searches()).toHaveLength(0);
    expect(screen.getByText('No results')).toBeTruthy();
    await search('  a ');
    expect(searches().map((r) => new URL(r.url).searchParams.get('q'))).toEqual(['a']);
  });

  it.each<[string, JsonMap, string[]]>([
    ['a display name, with the e-mail below', ANN, ['Ann Archer', 'ann@x.test']],
    ['the profile name when the display name is empty', BOB, ['bob', 'bob@x.test']],
    ['the e-mail alone, not repeated below', CY, ['cy@x.test']],
    ['no e-mail line for an empty e-mail', { id: 'u4', displayName: 'Dee', email: '' }, ['Dee']],
    ['the text form of a numeric name', { id: 'u5', username: 7, email: null }, ['7']],
  ])('shows %s', async (_, user, texts) => {
    answers.x = { body: { items: [user] } };
    await open();
    await search('x');
    expect(rowTexts()).toEqual([texts]);
  });

  it.each<[string, string[], string[], string[] | null]>([
    ['nothing ticked', [], [], null],
    [
      'ticks in their order',
      ['u3', 'u1', 'u2'],
      ['cy@x.test', 'Ann Archer', 'bob'],
      ['u3', 'u1', 'u2'],
    ],
    ['a tick taken back', ['u1', 'u2', '-u1'], ['bob'], ['u2']],
    ['a chip removed', ['u2', 'u1', 'chip u2'], ['Ann Archer'], ['u1']],
    ['everyone removed again', ['u1', '-u1'], [], null],
    [
      'a user ticked again after removal',
      ['u1', 'u2', '-u1', 'u1'],
      ['bob', 'Ann Archer'],
      ['u2', 'u1'],
    ],
  ])('keeps the selection in tick order: %s', async (_, steps, chipNames, result) => {
    await open();
    await search('a');
    const ids = [ANN, BOB, CY].map((u) => u.id);
    for (const step of steps) {
      if (step.startsWith('chip ')) {
        const user = step.slice(5);
        const name = user === 'u1' ? 'Ann Archer' : user === 'u2' ? 'bob' : 'cy@x.test';
        fireEvent.press(screen.getByLabelText(`Remove ${name}`));
      } else {
        fireEvent.press(rows()[ids.indexOf(step.replace('-', ''))]!);
      }
    }
    expect(chips().map((c) => c.props.children)).toEqual(chipNames);
    if (result === null) {
      expect(confirm()).toBeDisabled();
      return;
    }
    expect(confirm()).toBeEnabled();
    fireEvent.press(confirm());
    await settle();
    await expect(chosen).resolves.toEqual(result);
  });

  it('keeps the results and the selection when a later search fails', async () => {
    answers.down = { status: 500, body: 'down' };
    await open();
    await search('a');
    fireEvent.press(rows()[1]!);
    await search('down');
    expect(rowTexts()).toEqual([
      ['Ann Archer', 'ann@x.test'],
      ['bob', 'bob@x.test'],
      ['cy@x.test'],
    ]);
    expect(chips().map((c) => c.props.children)).toEqual(['bob']);
    // A new search replaces the results; the chosen user stays chosen.
    answers.c = { body: { items: [CY] } };
    await search('c');
    expect(rowTexts()).toEqual([['cy@x.test']]);
    expect(chips().map((c) => c.props.children)).toEqual(['bob']);
  });

  it('closes with no result on Cancel', async () => {
    await open();
    await search('a');
    fireEvent.press(rows()[0]!);
    fireEvent.press(screen.getByTestId(`${t}-cancel`));
    await settle();
    await expect(chosen).resolves.toBeNull();
  });
});
