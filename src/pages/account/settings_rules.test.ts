/*
 * Pins the pure rules behind the settings page with tables of inputs and exact expected results.
 * The wording of the status texts and form messages is compared in full, so a changed character in
 * a covered text fails here. The rows sit around the limits: hold time, excerpt length, and
 * minimum field lengths after trimming.
 */
import {
  emailError,
  isDiagnosticsHold,
  permissionLabel,
  permissionResultText,
  pushStatusText,
  supportFormErrors,
  tokenErrorStatus,
  tokenExcerpt,
  trimmedRequest,
} from './settings_rules';

// Whole seconds decide: 4,999 ms floors to 4 and fails, while 5,000 ms gives 5 and passes. The
// hold starts at 1,000 rather than 0, so the result must come from the difference, not from the
// end time alone.
it.each([
  [4_900, false],
  [4_999, false],
  [5_000, true],
  [12_000, true],
])('a title hold of %p ms toggles the diagnostics: %p', (ms, toggles) => {
  expect(isDiagnosticsHold(1_000, 1_000 + ms)).toBe(toggles);
  // Without a recorded start no duration counts, not even the 12,000 ms row.
  expect(isDiagnosticsHold(null, ms)).toBe(false);
});

describe('the push status text', () => {
  const A = permissionLabel('authorized');
  // Labels come from permissionLabel, so these rows pin its wording too. A null device token
  // selects the text with the hint; otherwise only the token's length is shown, which is why 163
  // repeated letters will do.
  it.each<[string, string, string | null, string | null, string]>([
    [
      'Android: no APNs token, a device token',
      A,
      null,
      'x'.repeat(163),
      'Permission: ✓ Authorized\nAPNs: ✗ Not set yet\nFCM: ✓ Token (163 chars)\nStatus: Push notifications ready',
    ],
    [
      'an empty APNs token counts as not set; no device token',
      permissionLabel('notDetermined'),
      '',
      null,
      'Permission: ⚠ Not Asked Yet\nAPNs: ✗ Not set yet\nFCM: ✗ Token NULL\nHint: APNs must be set and Firebase must be able to map APNs→FCM',
    ],
    [
      'an Apple device with both tokens',
      permissionLabel('provisional'),
      'apns-hex',
      'tok',
      'Permission: ⚠ Provisional\nAPNs: ✓ Present\nFCM: ✓ Token (3 chars)\nStatus: Push notifications ready',
    ],
  ])('%s', (_case, label, apns, token, text) => {
    expect(pushStatusText(label, apns, token)).toBe(text);
  });

  it('names a denied permission and a token error', () => {
    expect(tokenErrorStatus(permissionLabel('denied'), 'Exception: no APNs')).toBe(
      'Permission: ✗ DENIED - Enable in iPhone Settings\nToken Error: Exception: no APNs\nAPNs may not be configured in Firebase Console',
    );
  });

  it.each([
    ['authorized', 'Permission result: Authorized'],
    ['denied', 'Permission result: Denied - enable in iPhone Settings'],
    ['provisional', 'Permission result: Provisional - may deliver quietly'],
    ['notDetermined', 'Permission result: Not Determined'],
  ] as const)('a permission request answered %s reads %p', (status, text) => {
    expect(permissionResultText(status)).toBe(text);
  });
});

// The middle row sits on the limit: 20 characters at a length of 20 come back whole, without dots.
it.each([
  ['abcdefghijklmnopqrstuvwxyz', 20, 'abcdefghijklmnopqrst...'],
  ['abcdefghijklmnopqrst', 20, 'abcdefghijklmnopqrst'],
  ['short', 16, 'short'],
])('the excerpt of %p at %p characters is %p', (token, n, shown) => {
  expect(tokenExcerpt(token, n)).toBe(shown);
});

describe('the support form', () => {
  const valid = { subject: 'App crash', email: 'a@b.co', description: 'It closes on start.' };

  // Each row overrides fields of the valid form, and its messages are laid over three nulls, so
  // untouched fields must pass as well. Lengths count after trimming: the padded "123456789" has
  // 13 characters as typed but 9 trimmed, one short of the minimum.
  it.each<[Partial<typeof valid>, Partial<Record<keyof typeof valid, string>>]>([
    [{}, {}],
    [
      { subject: '', email: ' ', description: '\n' },
      {
        subject: 'Please enter a subject',
        email: 'Please enter your email',
        description: 'Please enter a description',
      },
    ],
    [{ subject: '  ab  ' }, { subject: 'Subject must be at least 3 characters' }],
    [{ subject: ' abc ' }, {}],
    [{ email: 'a@bco' }, { email: 'Please enter a valid email address' }],
    [{ email: 'ab.co' }, { email: 'Please enter a valid email address' }],
    [
      { description: '  123456789  ' },
      { description: 'Description must be at least 10 characters' },
    ],
    [{ description: '1234567890' }, {}],
  ])('%j fails with %j', (change, messages) => {
    expect(supportFormErrors({ ...valid, ...change })).toEqual({
      subject: null,
      email: null,
      description: null,
      ...messages,
    });
  });

  it('checks the e-mail as typed and sends every field trimmed', () => {
    // Blanks around the address do not make it invalid.
    expect(emailError('  a@b.co  ')).toBeNull();
    expect(
      trimmedRequest({ subject: ' Hi you ', email: ' a@b.co ', description: ' x y ' }),
    ).toEqual({ subject: 'Hi you', email: 'a@b.co', description: 'x y' });
  });
});
