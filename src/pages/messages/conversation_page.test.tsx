/*
 * Renders the conversation page with its real store provider over fake platform services, and
 * checks what is drawn and what is sent. The fake HTTP route plays the server, and its record of
 * sent requests is what the tests count. The first test runs on real timers and waits with
 * flush(), while the second moves fake timers forward to watch the polling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakes, type Fakes } from '../../platform/fakes';
import { AUTH_TOKEN_KEY } from '../../services/credentials';
import { MessagesStoreProvider } from '../../services/stores';
import { ConversationPage } from './conversation_page';

let fakes: Fakes;

/**
 * The page should show only the part before the blank line. The two bracketed markers become a
 * button and a thumbnail.
 */
const LINK = '🦌 Shared a sighting: Elk\nBull\n\n[View Sighting: s1]\n[THUMB: https://h/t.jpg]';

beforeEach(() => {
  fakes = installFakes();
  void fakes.secureStore.set(AUTH_TOKEN_KEY, 'tok');
  fakes.http.route = (req) => {
    // Matching uses the path alone, so a query string makes no difference. The POST case must
    // stand before the plain '/messages/c1' case, which accepts any method and would answer a send
    // with the list.
    const path = new URL(req.url).pathname;
    if (path === '/api/me') return { body: { id: 'me', email: 'me@x' } };
    if (path === '/messages/conversations')
      return { body: { items: [{ id: 'c1', participants: ['me', 'b'], participantsInfo: [] }] } };
    if (path === '/messages/c1' && req.method === 'POST')
      return { status: 201, body: { senderId: 'me', text: 'on my way', readBy: ['me'] } };
    if (path === '/messages/c1')
      return {
        body: {
          items: [
            { senderId: 'b', text: LINK, readBy: ['b', 'me'] },
            { senderId: 'me', text: 'Nice!', readBy: ['me', 'b'] },
          ],
        },
      };
    if (path === '/messages/c1/typing') return { body: { typingUserIds: ['b'] } };
    return { body: { ok: true } };
  };
});

/**
 * One answer can set off the next request, so several rounds are waited for. It needs real timers:
 * under fake ones the inner setTimeout would not fire by itself.
 */
async function flush() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

it('draws the messages, the link, the read mark and the typing line; sends the field', async () => {
  const page = render(
    <MessagesStoreProvider.Provider>
      <PaperProvider>
        <ConversationPage route={{ params: { conversationId: 'c1' } }} />
      </PaperProvider>
    </MessagesStoreProvider.Provider>,
  );
  await flush();
  expect(screen.getByText('🦌 Shared a sighting: Elk\nBull')).toBeTruthy();
  expect(screen.getByTestId('message-thumbnail')).toBeTruthy();
  expect(screen.getByText('View Sighting')).toBeTruthy();
  // getByTestId fails on more than one match, so this also proves that the other person's message
  // carries no read mark.
  expect(screen.getByTestId('read-status')).toHaveTextContent('Seen');
  expect(screen.getByText('1 person is typing...')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('message-input'), '  on my way ');
  fireEvent(screen.getByTestId('message-input'), 'submitEditing');
  await flush();
  const posted = fakes.http.sent.filter(
    (r) => r.method === 'POST' && r.url.endsWith('/messages/c1'),
  );
  // Comparing the whole list proves that exactly one message was posted, with its outer spaces
  // removed.
  expect(posted.map((r) => r.json)).toEqual([{ text: 'on my way' }]);
  expect(screen.getByTestId('message-input').props.value).toBe('');
  page.unmount();
});

describe('closing the page', () => {
  afterEach(() => jest.useRealTimers());

  it('stops the poll of its conversation while the store lives on', async () => {
    jest.useFakeTimers();
    // With open set to false only the page is unmounted. The provider stays, so a poll that
    // survived would still be counted.
    const tree = (open: boolean) => (
      <MessagesStoreProvider.Provider>
        <PaperProvider>
          {open ? <ConversationPage route={{ params: { conversationId: 'c1' } }} /> : null}
        </PaperProvider>
      </MessagesStoreProvider.Provider>
    );
    // The typing requests end in '/typing' and are therefore not counted.
    const polls = () =>
      fakes.http.sent.filter((r) => r.method === 'GET' && r.url.endsWith('/messages/c1')).length;
    const page = render(tree(true));
    await act(() => jest.advanceTimersByTimeAsync(0));
    const opened = polls();
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(polls()).toBe(opened + 1);

    page.rerender(tree(false));
    const closed = polls();
    // At one poll per 5 seconds, a poll still running would add about six requests here.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(polls()).toBe(closed);
    page.unmount();
  });
});
