import { AppError, errorText, FormatError } from './errors';
import { TransportError } from '../platform/types';
import {
  holdsKey,
  nonNegativeMod,
  parseStrictNumber,
  recordKey,
  roundHalfAway,
  textOf,
  textOrEmpty,
  type JsonMap,
} from './values';

describe('value rules', () => {
  it.each<[unknown, string]>([
    [4, '4'],
    [2.5, '2.5'],
    [true, 'true'],
    ['x', 'x'],
    [null, 'null'],
    [[1, 'a'], '[1,"a"]'],
  ])('text form of %p is %p', (v, t) => expect(textOf(v)).toBe(t));

  // Only absent and null are none: zero, false and NaN are values to show.
  it.each<[unknown, string]>([
    [0, '0'],
    [false, 'false'],
    [Number.NaN, 'NaN'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('text of %p, or empty when none, is %p', (v, t) => expect(textOrEmpty(v)).toBe(t));

  it.each<[string, number | null]>([
    ['12', 12],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['12abc', null],
    ['', null],
    ['  ', null],
    ['0x10', null],
    ['Infinity', null],
    ['1,5', null],
  ])('reads %p strictly as %p', (t, n) => expect(parseStrictNumber(t)).toBe(n));

  it('rounds half away from zero and keeps remainders non-negative', () => {
    expect([2.5, -2.5, -2.4, 0.5].map(roundHalfAway)).toEqual([3, -3, -2, 1]);
    expect(nonNegativeMod(-170 + 180, 360)).toBe(10);
    expect(nonNegativeMod(-190, 360)).toBe(170);
  });

  it('tells a held null key from an absent one', () => {
    expect(holdsKey({ a: null }, 'a')).toBe(true);
    expect(holdsKey({}, 'a')).toBe(false);
    expect(holdsKey({}, 'toString')).toBe(false);
  });
});

describe('errorText', () => {
  it.each<[unknown, string]>([
    [new AppError('Login failed: 401'), 'Exception: Login failed: 401'],
    [new Error('plain'), 'Exception: plain'],
    [
      new TransportError("SocketException: Failed host lookup: 'x'"),
      "SocketException: Failed host lookup: 'x'",
    ],
    [new FormatError('Unexpected token'), 'FormatException: Unexpected token'],
    [new TypeError('bad'), 'TypeError: bad'],
    ['text', 'text'],
  ])('%p reads %p', (e, t) => expect(errorText(e)).toBe(t));
});

describe('recordKey', () => {
  // Ids of either kind key by id; records without one by their place, never colliding with an id.
  it.each<[JsonMap, string]>([
    [{ id: 'abc' }, 'id-abc'],
    [{ id: 7 }, 'id-7'],
    [{ id: null }, 'row-3'],
    // Two rows with empty ids would share one key.
    [{ id: '' }, 'row-3'],
    [{ id: '  ' }, 'row-3'],
    [{}, 'row-3'],
  ])('%p keys as %p', (record, key) => expect(recordKey(record, 3)).toBe(key));
});
