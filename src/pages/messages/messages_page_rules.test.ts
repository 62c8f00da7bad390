/*
 * Pins down the conversation list's pure rules with tables of input and expected output. The
 * inputs include records that break the declared types, such as missing lists, null messages and
 * times sent as text, because the rules must turn these into a fallback and not throw. Such
 * records are passed with "as never" to get past the type check. Base addresses are given
 * explicitly, so no result here depends on the configured service.
 */
import {
  absoluteUrl,
  conversationTitle,
  lastActivityText,
  tileAvatars,
  unreadOf,
} from './messages_page_rules';

/**
 * An undefined argument leaves its key out altogether, while '' keeps the key with an empty value.
 * The title rules treat the two differently when the user is the only participant.
 */
const p = (id: string | undefined, displayName?: string, username?: string, photoUrl?: string) => ({
  ...(id === undefined ? {} : { id }),
  ...(displayName === undefined ? {} : { displayName }),
  ...(username === undefined ? {} : { username }),
  ...(photoUrl === undefined ? {} : { photoUrl }),
});

describe('conversationTitle', () => {
  const me = p('me', 'Me Myself', 'me');
  // Columns are the case name, the participants, the user's id and the title. With five others the
  // user is dropped first, three names are printed and 5 - 3 = 2 gives "+2".
  it.each<[string, object[] | undefined, string | null, string]>([
    ['one other', [me, p('b', 'Bob')], 'me', 'Bob'],
    [
      'five others: three names and the rest counted',
      [me, p('a', 'A'), p('b', 'B'), p('c', 'C'), p('d', 'D'), p('e', 'E')],
      'me',
      'A, B, C +2',
    ],
    ['only the user: their own name', [me], 'me', 'Me Myself'],
    ['only the user, empty names: the empty profile name stays', [p('me', '', '')], 'me', ''],
    ['no participants', [], 'me', 'Conversation'],
    ['no list at all', undefined, 'me', 'Conversation'],
    ['user id unknown: the user counts as other', [me, p('b', 'Bob')], null, 'Me Myself, Bob'],
    ['empty names fall back to "User"', [me, p('b', '', '')], 'me', 'User'],
    ['profile name after an empty display name', [me, p('b', '', 'bobby')], 'me', 'bobby'],
    ['a participant without id is another', [me, p(undefined, 'Ghost')], 'me', 'Ghost'],
  ])('%s', (_name, participantsInfo, myId, title) => {
    const c = participantsInfo === undefined ? {} : { participantsInfo };
    expect(conversationTitle(c as never, myId)).toBe(title);
  });
});

describe('lastActivityText', () => {
  // Local time, in whichever zone the tests run.
  const at = new Date(2024, 2, 5, 14, 7, 30, 999).getTime();
  // Month index 2 is March and hour 14 prints as 2 PM. A last message that is present decides
  // alone, even without a time; lastUpdated counts only when the message is null or absent.
  it.each<[string, object, string]>([
    [
      'the last message',
      { lastMessage: { timestamp: at }, lastUpdated: 0 },
      'Last: Mar 5, 2024 2:07 PM',
    ],
    [
      'a fractional time is truncated',
      { lastMessage: { timestamp: at + 0.9 } },
      'Last: Mar 5, 2024 2:07 PM',
    ],
    [
      'a null last message falls back',
      { lastMessage: null, lastUpdated: at },
      'Last: Mar 5, 2024 2:07 PM',
    ],
    [
      'a last message without time does not',
      { lastMessage: {}, lastUpdated: at },
      'No messages yet',
    ],
    ['a time as text', { lastUpdated: String(at) }, 'No messages yet'],
    ['nothing at all', {}, 'No messages yet'],
  ])('%s', (_name, c, text) => {
    expect(lastActivityText(c as never)).toBe(text);
  });
});

describe('absoluteUrl', () => {
  // In the first row the spaces are trimmed and all three slashes cut from the base, so the path's
  // own slash is the only one left. The second row has none on either side, so one is added.
  it.each([
    ['  /uploads/a.jpg  ', 'http://h:1///', 'http://h:1/uploads/a.jpg'],
    ['uploads/a.jpg', 'http://h:1', 'http://h:1/uploads/a.jpg'],
    ['https://cdn/x.png', 'http://h:1', 'https://cdn/x.png'],
    ['data:image/png;base64,AA', 'http://h:1', 'data:image/png;base64,AA'],
    ['HTTP://up/x.png', 'http://h:1', 'http://h:1/HTTP://up/x.png'],
  ])('%j under %j', (url, base, expected) => {
    expect(absoluteUrl(url, base)).toBe(expected);
  });
});

it('picks the first other and the own photo, icons otherwise', () => {
  const c = {
    participantsInfo: [
      p('me', 'Me', 'me', '/me.jpg'),
      p('b', 'B', 'b', ''),
      p('c', 'C', 'c', 'c.jpg'),
    ],
  };
  // "b" is the first other and has an empty photo, so the result is null; the search does not go
  // on to "c", who has one.
  expect(tileAvatars(c as never, 'me', 'http://h')).toEqual({
    other: null,
    own: 'http://h/me.jpg',
  });
  // With no known id the first participant counts as an other, so the photo of "me" moves to that
  // side and the own one is null.
  expect(tileAvatars(c as never, null, 'http://h')).toEqual({
    other: 'http://h/me.jpg',
    own: null,
  });
});

it.each([
  [{ unread: 3 }, 3],
  [{ unread: 0 }, 0],
  [{}, 0],
  [{ unread: null }, 0],
])('unread of %j is %d', (c, n) => {
  expect(unreadOf(c as never)).toBe(n);
});
