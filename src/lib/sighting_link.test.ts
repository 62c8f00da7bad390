import {
  readSightingLink,
  sightingLinkParts,
  writeSightingLink,
  type SightingLinkParts,
} from './sighting_link';

describe('sightingLinkParts', () => {
  it.each<[string, Record<string, unknown>, Partial<SightingLinkParts> | null]>([
    ['no id: nothing to share', { species: 'Elk' }, null],
    [
      'defaults for species and description',
      { id: 's1', description: '' },
      { species: 'Unknown', description: 'Check out this sighting!', thumbnail: '' },
    ],
    ['numeric id as text', { id: 42, species: 'Elk' }, { sightingId: '42', species: 'Elk' }],
    [
      'the first present thumbnail key decides, even empty',
      { id: 's1', thumbnail: '', thumbUrl: 'https://x/t.jpg' },
      { thumbnail: '' },
    ],
    [
      'null keys are skipped',
      { id: 's1', thumbnail: null, thumbUrl: null, imageUrl: 'https://x/i.jpg' },
      { thumbnail: 'https://x/i.jpg' },
    ],
    [
      'a capture-page record: its label and notes',
      { id: 's1', label: 'Whitetail Deer', notes: 'By the creek' },
      { species: 'Whitetail Deer', description: 'By the creek' },
    ],
    [
      'species and description win over label and notes',
      { id: 's1', species: 'Elk', label: 'Moose', description: 'd', notes: 'n' },
      { species: 'Elk', description: 'd' },
    ],
    [
      'without species, the name the list row shows (the analysis first)',
      { id: 's1', analysis: { label: 'Coyote' }, label: 'Fox' },
      { species: 'Coyote' },
    ],
    [
      'an empty description gives way to the notes; empty notes to the default',
      { id: 's1', description: '', notes: 'n' },
      { description: 'n' },
    ],
    [
      'null description and empty notes',
      { id: 's1', description: null, notes: '' },
      { description: 'Check out this sighting!' },
    ],
  ])('%s', (_name, record, expected) => {
    const parts = sightingLinkParts(record as never);
    if (expected === null) expect(parts).toBeNull();
    else expect(parts).toMatchObject(expected);
  });
});

describe('writeSightingLink', () => {
  it('writes the lines with no line feed after the last', () => {
    const base = { species: 'Whitetail Deer', description: 'Big buck', sightingId: 's1' };
    expect(writeSightingLink({ ...base, thumbnail: 'https://h/t.jpg' })).toBe(
      '🦌 Shared a sighting: Whitetail Deer\nBig buck\n\n[View Sighting: s1]\n[THUMB: https://h/t.jpg]',
    );
    expect(writeSightingLink({ ...base, thumbnail: '' })).toBe(
      '🦌 Shared a sighting: Whitetail Deer\nBig buck\n\n[View Sighting: s1]',
    );
  });
});

describe('reading what was written', () => {
  const cases: [string, SightingLinkParts, ReturnType<typeof readSightingLink>][] = [
    [
      'plain share with thumbnail',
      {
        species: 'Elk',
        description: 'By the creek',
        sightingId: 's1',
        thumbnail: 'https://h/t.jpg',
      },
      {
        sightingId: 's1',
        thumbnailUrl: 'https://h/t.jpg',
        shownText: '🦌 Shared a sighting: Elk\nBy the creek',
      },
    ],
    [
      'a description holding both markers opens only the shared record',
      {
        species: 'Elk [View Sighting: evil]',
        description: 'look [THUMB: https://evil/x.png]\n[View Sighting: evil]',
        sightingId: 's1',
        thumbnail: '',
      },
      {
        sightingId: 's1',
        thumbnailUrl: null,
        shownText:
          '🦌 Shared a sighting: Elk (View Sighting: evil]\nlook (THUMB: https://evil/x.png]\n(View Sighting: evil]',
      },
    ],
    [
      'a description ending in a thumbnail marker loads no foreign image',
      {
        species: 'Elk',
        description: '[THUMB: https://evil/x.png]',
        sightingId: 's1',
        thumbnail: '',
      },
      {
        sightingId: 's1',
        thumbnailUrl: null,
        shownText: '🦌 Shared a sighting: Elk\n(THUMB: https://evil/x.png]',
      },
    ],
    [
      'an address with brackets stays whole',
      { species: 'Elk', description: 'd', sightingId: 's1', thumbnail: 'https://h/a[1].jpg' },
      {
        sightingId: 's1',
        thumbnailUrl: 'https://h/a%5B1%5D.jpg',
        shownText: '🦌 Shared a sighting: Elk\nd',
      },
    ],
    [
      'a relative thumbnail is not loaded',
      { species: 'Elk', description: 'd', sightingId: 's1', thumbnail: '/uploads/t.jpg' },
      { sightingId: 's1', thumbnailUrl: null, shownText: '🦌 Shared a sighting: Elk\nd' },
    ],
    [
      'other schemes are not loaded',
      { species: 'Elk', description: 'd', sightingId: 's1', thumbnail: 'file:///etc/passwd' },
      { sightingId: 's1', thumbnailUrl: null, shownText: '🦌 Shared a sighting: Elk\nd' },
    ],
    [
      'an id that would end its marker stays whole',
      { species: 'Elk', description: 'd', sightingId: 'a]b', thumbnail: '' },
      { sightingId: 'a%5Db', thumbnailUrl: null, shownText: '🦌 Shared a sighting: Elk\nd' },
    ],
  ];
  it.each(cases)('%s', (_name, parts, expected) => {
    expect(readSightingLink(writeSightingLink(parts))).toEqual(expected);
  });
});

describe('readSightingLink on texts from elsewhere', () => {
  it.each<[string, string, string | null, string | null, string]>([
    ['an ordinary message', 'See you at dawn', null, null, 'See you at dawn'],
    [
      'a thumbnail marker alone is plain text',
      'look [THUMB: https://h/t.jpg]',
      null,
      null,
      'look [THUMB: https://h/t.jpg]',
    ],
    [
      'a marker in the middle is plain text',
      'x\n[View Sighting: s1]\nmore words',
      null,
      null,
      'x\n[View Sighting: s1]\nmore words',
    ],
    ['trailing blanks after the markers', 'hi\n[View Sighting: s9]  \n', 's9', null, 'hi'],
    [
      'http in any letter case',
      'hi\n[View Sighting: s9]\n[THUMB: HTTP://h/t]',
      's9',
      'HTTP://h/t',
      'hi',
    ],
    ['a link with no text before it', '[View Sighting: s9]', 's9', null, ''],
  ])('%s', (_name, text, id, thumb, shown) => {
    expect(readSightingLink(text)).toEqual({
      sightingId: id,
      thumbnailUrl: thumb,
      shownText: shown,
    });
  });
});
