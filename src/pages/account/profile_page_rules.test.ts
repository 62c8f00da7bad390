/*
 * Checks the pure rules behind the profile form as tables of input and expected result:
 * cache-busting addresses, field validation, the mapping from the service's record and the upload
 * file name. No fakes are needed; only the clock is replaced, in one test.
 */
import {
  avatarFileNameOf,
  cacheBustedUrl,
  profileFieldsOf,
  validateDisplayName,
  validateProfileEmail,
} from './profile_page_rules';

const NOW = 1_735_000_000_123;

// The separator depends only on whether a '?' is present, so an address ending in a bare '?' gets
// '?&t='.
it.each([
  ['https://x.test/a.jpg', 'https://x.test/a.jpg?t=1735000000123'],
  ['https://x.test/a.jpg?size=2', 'https://x.test/a.jpg?size=2&t=1735000000123'],
  ['/uploads/u1?', '/uploads/u1?&t=1735000000123'],
])('cacheBustedUrl(%s)', (url, busted) => {
  expect(cacheBustedUrl(url, NOW)).toBe(busted);
});

it('busts with the current time in whole milliseconds', () => {
  // The default time is read at each call, so a spy set after the import still takes effect.
  jest.spyOn(Date, 'now').mockReturnValue(42);
  expect(cacheBustedUrl('a')).toBe('a?t=42');
  jest.restoreAllMocks();
});

// Length is measured after trimming: '  a  ' counts as 1 and fails, ' ab ' counts as 2 and passes.
it.each<[string | null, string | null]>([
  [null, 'Please enter at least 2 characters'],
  ['  a  ', 'Please enter at least 2 characters'],
  [' ab ', null],
])('display name %p', (value, message) => {
  expect(validateDisplayName(value)).toBe(message);
});

it.each<[string, string | null]>([
  ['   ', 'Email is required'],
  ['ann@example', 'Enter a valid email'],
  ['ann.example.com', 'Enter a valid email'],
  [' ann@example.com ', null],
])('e-mail %p', (value, message) => {
  expect(validateProfileEmail(value)).toBe(message);
});

// An empty display name is kept, whereas null counts as missing and lets the user name 'ann' stand
// in.
it.each([
  [
    { displayName: '', username: 'ann' },
    { name: '', email: '', photoUrl: null },
  ],
  [
    { displayName: null, username: 'ann', email: 'a@b.c' },
    { name: 'ann', email: 'a@b.c', photoUrl: null },
  ],
  [{ photoUrl: 'https://p.test/a.jpg' }, { name: '', email: '', photoUrl: 'https://p.test/a.jpg' }],
])('profile fields of %j', (user, fields) => {
  expect(profileFieldsOf(user)).toEqual(fields);
});

it.each([
  ['file:///cache/ImageManipulator/9f2c.jpg', '9f2c.jpg'],
  ['data:image/jpeg;base64,AAAA', 'avatar.jpg'],
])('the avatar of %s is sent as %s', (uri, name) => {
  expect(avatarFileNameOf(uri)).toBe(name);
});
