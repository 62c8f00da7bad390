/*
 * Checks the conversation page's pure rules with plain records, without rendering anything. Tables
 * of cases cover the read mark and the typing line, and a single case covers the photo map.
 */
import type { CachedMessage } from '../../services/messages_store';
import { participantPhotos, readStatus, typingLine } from './conversation_page_rules';

/**
 * An undefined argument leaves the key out altogether, as in a record that never had the field.
 */
const msg = (senderId: string | undefined, readBy: string[] | undefined, local: string | null) =>
  ({
    ...(senderId === undefined ? {} : { senderId }),
    ...(readBy === undefined ? {} : { readBy }),
    localUserId: local,
  }) as CachedMessage;

describe('readStatus', () => {
  const two = ['me', 'b'];
  const four = ['me', 'b', 'c', 'd'];
  // The sender is taken off both sides of the count. In the group of four there are three others,
  // so readers "me" and "b" give one, "Seen by 1". With no participants known, one other is
  // assumed.
  it.each<[string, CachedMessage, string[], string | null]>([
    ['one to one, read by the other', msg('me', ['me', 'b'], 'me'), two, 'Seen'],
    ['one to one, read by the sender only', msg('me', ['me'], 'me'), two, 'Sent'],
    ["the other's message has none", msg('b', ['b', 'me'], 'me'), two, null],
    ['group, one other read it', msg('me', ['me', 'b'], 'me'), four, 'Seen by 1'],
    ['group, all three read it', msg('me', ['me', 'b', 'c', 'd'], 'me'), four, 'Seen by all'],
    ['group, nobody read it', msg('me', [], 'me'), four, 'Sent'],
    ['group, only the sender', msg('me', ['me'], 'me'), four, 'Sent'],
    ['no participants known: one other', msg('me', ['me', 'x'], 'me'), [], 'Seen'],
    ['duplicate readers count once', msg('me', ['b', 'b'], 'me'), four, 'Seen by 1'],
    ['id unknown: a message without sender is own', msg(undefined, [], null), two, 'Sent'],
    ['id unknown: a message with a sender is not', msg('me', ['me', 'b'], null), two, null],
  ])('%s', (_name, message, participants, status) => {
    expect(readStatus(message, participants)).toBe(status);
  });
});

it.each([
  [0, null],
  [1, '1 person is typing...'],
  [2, '2 people are typing...'],
])('typing line for %d', (n, line) => {
  expect(typingLine(n)).toBe(line);
});

it('maps participants to resolved photos, the later entry winning', () => {
  // The entry with an empty photo and the one without an id must both be dropped.
  const photos = participantPhotos(
    {
      participantsInfo: [
        { id: 'a', photoUrl: '/a1.jpg' },
        { id: 'b', photoUrl: '' },
        { photoUrl: '/nobody.jpg' },
        { id: 'a', photoUrl: 'https://cdn/a2.jpg' },
      ],
    },
    'http://h/',
  );
  // Spreading the map compares its whole content, so an extra entry would fail too.
  expect([...photos]).toEqual([['a', 'https://cdn/a2.jpg']]);
});
