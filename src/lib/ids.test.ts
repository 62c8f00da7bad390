/*
 * Runs one table of values through both `idOf` and `recordIdOf`, then checks that `urlOf` encodes
 * an id as a single path segment and throws for values that are none.
 */
import { urlOf } from '../services/http_support';
import { idOf, recordIdOf } from './ids';

describe('what an id is', () => {
  it.each<[string, unknown, string | null]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['empty text', '', null],
    ['blanks only', '  ', null],
    ['a path step', '.', null],
    ['a path step up', '..', null],
    ['dots in a name', '...', '...'],
    ['zero', 0, '0'],
    ['a number', 7, '7'],
    ['a fraction', 2.5, '2.5'],
    ['NaN', NaN, null],
    ['infinity', Infinity, null],
    ['a boolean', true, null],
    ['a map', { id: 1 }, null],
    ['text with a slash', 'a/b', 'a/b'],
    ['text with blanks around it, kept as it is', ' x ', ' x '],
  ])('%s', (_name, value, id) => {
    expect(idOf(value)).toBe(id);
    // The undefined row becomes a record with no `id` key, while null goes in as a stored value.
    expect(recordIdOf(value === undefined ? {} : { id: value })).toBe(id);
  });

  it('builds a path only from an id, encoded as one segment', () => {
    const base = 'http://h';
    // Called as a plain function, so the array plays the literal pieces around the id. Its slash
    // must come out as %2F, or the path would gain a segment.
    expect(urlOf(base, ['/s/', '/x'] as unknown as TemplateStringsArray, 'a/b')).toBe(
      'http://h/s/a%2Fb/x',
    );
    for (const none of ['', '  ', '.', '..', null, undefined, NaN]) {
      expect(() => urlOf(base, ['/s/', ''] as unknown as TemplateStringsArray, none)).toThrow(
        'No id for /s/…',
      );
    }
  });
});
