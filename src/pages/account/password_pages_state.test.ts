/*
 * Tests the logic of the pages for creating an account, asking for a password reset and setting a
 * new password. No page is rendered: view() records what each state object asks of its screen, and
 * every describe block has a setUp that adds the page's own dialog function and a fake service.
 * The service either returns the given map or throws the given error. The checks then compare the
 * recorded snacks, dialogs and busy changes with what the service was called with.
 */
import { deferred } from '../../../test_support/deferred';
import { AppError } from '../../lib/errors';
import type { JsonMap } from '../../lib/values';
import { TransportError } from '../../platform/types';
import {
  CreateAccountPageState,
  ForgotPasswordPageState,
  ResetPasswordPageState,
} from './password_pages_state';

/**
 * The functions read and write v itself. Object.assign in each setUp extends and returns this same
 * object, so setting v.mounted later is seen by isMounted.
 */
function view() {
  const v = {
    mounted: true,
    busy: [] as boolean[],
    snacks: [] as string[],
    dialogs: [] as string[],
    isMounted: () => v.mounted,
    setBusy: (b: boolean) => v.busy.push(b),
    showSnack: (t: string) => v.snacks.push(t),
  };
  return v;
}

describe('CreateAccountPageState', () => {
  // The spaces are deliberate: they must vanish from the e-mail and the profile name but stay in
  // the password, where a space is a character like any other.
  const fields = { email: '  ann@example.com ', profileName: ' ann.h ', password: ' Abcdef#g ' };

  // An Error given for either step is thrown by that step and a map is returned, so one argument
  // decides the whole course. Without a second argument the creation succeeds with the id 'u1'.
  function setUp(check: JsonMap | Error, created: JsonMap | Error = { id: 'u1' }) {
    const v = Object.assign(view(), {
      showCreatedDialog: jest.fn(async (email: string) => {
        v.dialogs.push(email);
      }),
    });
    const account = {
      checkAvailability: jest.fn(async () => {
        if (check instanceof Error) throw check;
        return check;
      }),
      createAccount: jest.fn(async () => {
        if (created instanceof Error) throw created;
        return created;
      }),
    };
    return { v, account, state: new CreateAccountPageState(v, account) };
  }

  it('checks and creates with the trimmed e-mail and name and the password as typed', async () => {
    const { v, account, state } = setUp({ emailExists: false, usernameExists: false });
    await state.createAccount(fields);
    expect(account.checkAvailability).toHaveBeenCalledWith('ann@example.com', 'ann.h');
    expect(account.createAccount).toHaveBeenCalledWith('ann@example.com', ' Abcdef#g ', 'ann.h');
    expect(v.dialogs).toEqual(['ann@example.com']);
    // Records the sequence, not just the end: busy is switched on once and off once.
    expect(v.busy).toEqual([true, false]);
  });

  // With both flags set, only the e-mail conflict is reported. The second row leaves emailExists
  // out, which shows that a missing flag counts as no conflict.
  it.each([
    [{ emailExists: true, usernameExists: true }, 'An account with this email already exists'],
    [{ usernameExists: true }, 'This profile name is already taken'],
  ])('a conflict %j is shown as an error and nothing is created', async (reply, message) => {
    const { v, account, state } = setUp(reply);
    await state.createAccount(fields);
    expect(account.createAccount).not.toHaveBeenCalled();
    expect(v.snacks).toEqual([`Error: Exception: ${message}`]);
    expect(v.busy).toEqual([true, false]);
  });

  it('a created reply without an id is a failure, and a service failure shows its text', async () => {
    // The availability reply is empty and so lets the creation go ahead; { ok: true } alone is not
    // accepted as proof of an account, because the id is missing.
    const noId = setUp({}, { ok: true });
    await noId.state.createAccount(fields);
    expect(noId.v.snacks).toEqual(['Account creation failed. Please try again.']);
    expect(noId.v.dialogs).toEqual([]);

    const failed = setUp({}, new AppError('Account creation failed: 500'));
    await failed.state.createAccount(fields);
    expect(failed.v.snacks).toEqual(['Error: Exception: Account creation failed: 500']);
  });

  it('a second tap while busy does nothing; a closed page shows nothing', async () => {
    const { v, account, state } = setUp({});
    const check = deferred<JsonMap>();
    // Replaces the answer for one call only and holds it open, so the second createAccount call
    // meets a busy object. It returns without a second check.
    account.checkAvailability.mockReturnValueOnce(check.promise);
    const first = state.createAccount(fields);
    await state.createAccount(fields);
    expect(account.checkAvailability).toHaveBeenCalledTimes(1);
    // Closed before the check is answered, so the code after the await finds the page gone.
    v.mounted = false;
    check.resolve({});
    await first;
    // A page closed during the check creates nothing.
    expect(account.createAccount).not.toHaveBeenCalled();
    expect(v.dialogs).toEqual([]);
    expect(v.snacks).toEqual([]);
    // No false follows, because a closed page is no longer told to leave its busy state.
    expect(v.busy).toEqual([true]);
  });
});

describe('ForgotPasswordPageState', () => {
  // Without an argument the request succeeds; passing an Error makes the same fake throw it.
  function setUp(outcome: JsonMap | Error = { ok: true }) {
    const v = Object.assign(view(), {
      openCheckEmailDialog: (email: string) => v.dialogs.push(email),
    });
    const api = {
      requestPasswordReset: jest.fn(async () => {
        if (outcome instanceof Error) throw outcome;
        return outcome;
      }),
    };
    return { v, api, state: new ForgotPasswordPageState(v, api) };
  }

  // The first row is only spaces, so it is empty once trimmed and gets the text for a missing
  // address. The second has text but no @ sign.
  it.each([
    ['   ', 'Please enter your email address'],
    ['ann.example.com', 'Please enter a valid email address'],
  ])('%j is refused before anything is sent', async (typed, message) => {
    const { v, api, state } = setUp();
    await state.handleResetRequest(typed);
    expect(v.snacks).toEqual([message]);
    expect(api.requestPasswordReset).not.toHaveBeenCalled();
    // Refused input does not even switch busy on, so the page does not flicker.
    expect(v.busy).toEqual([]);
  });

  it('sends the trimmed e-mail and opens the dialog', async () => {
    const { v, api, state } = setUp();
    await state.handleResetRequest(' ann@example.com ');
    expect(api.requestPasswordReset).toHaveBeenCalledWith('ann@example.com');
    expect(v.dialogs).toEqual(['ann@example.com']);
    expect(v.busy).toEqual([true, false]);
  });

  // The statuses 404 and 500 get the same neutral sentence, so the snack does not reveal whether
  // the e-mail has an account. Only a TransportError, where the request itself failed, asks the
  // user to check the connection.
  it.each([
    [new AppError('Failed to request password reset: 404'), 'neutral'],
    [new AppError('Failed to request password reset: 500'), 'neutral'],
    [new TransportError('ClientException: Failed to fetch'), 'not sent'],
  ])('%s reads as the %s text, never its own', async (failure, kind) => {
    const { v, state } = setUp(failure);
    await state.handleResetRequest('ann@example.com');
    expect(v.snacks).toEqual([
      kind === 'neutral'
        ? 'If an account exists for this email, a reset link has been sent'
        : 'The reset request could not be sent. Check your connection and try again.',
    ]);
    expect(v.dialogs).toEqual([]);
  });
});

describe('ResetPasswordPageState', () => {
  // The token is fixed when the state object is built; handleResetPassword takes only the two
  // typed passwords.
  function setUp(token: string, outcome: JsonMap | Error = { ok: true }) {
    const v = Object.assign(view(), { openSuccessDialog: () => v.dialogs.push('success') });
    const api = {
      resetPassword: jest.fn(async () => {
        if (outcome instanceof Error) throw outcome;
        return outcome;
      }),
    };
    return { v, api, state: new ResetPasswordPageState(v, api, token) };
  }

  // One rule is reported at a time. 'abc' fails on its 3 characters before its missing capital is
  // mentioned; 'abcdefg#' has 8 characters but no capital, so the different second entry goes
  // unmentioned; 'Abcdefg#' passes the rules and only then is compared.
  it.each([
    ['abc', 'abc', 'Password must be at least 8 characters'],
    // The match is checked only once the new password passes its rules.
    ['abcdefg#', 'other', 'Password must contain at least one capital letter'],
    ['Abcdefg#', 'Abcdefg#!', 'Passwords do not match'],
  ])('%j / %j -> %j without a request', async (password, confirm, message) => {
    const { v, api, state } = setUp('tok');
    await state.handleResetPassword(password, confirm);
    expect(v.snacks).toEqual([message]);
    expect(api.resetPassword).not.toHaveBeenCalled();
  });

  // The page does not judge the token itself; an empty one reaches the service like any other.
  it('sends the token as given, even an empty one', async () => {
    const { v, api, state } = setUp('');
    await state.handleResetPassword('Abcdefg#', 'Abcdefg#');
    expect(api.resetPassword).toHaveBeenCalledWith('', 'Abcdefg#');
    expect(v.dialogs).toEqual(['success']);
  });

  // Only the expired link leads to the advice to request a new one. A 502 is an AppError too, yet
  // it gets the short text to try again, as does a failed connection, since in both cases the link
  // may still be good.
  it.each([
    [
      new AppError('Reset link expired'),
      'Failed to reset password. The reset link may have expired or is invalid. Please request a new one.',
    ],
    [new AppError('Failed to reset password: 502'), 'Failed to reset password. Please try again.'],
    [
      new TransportError('ClientException: Failed to fetch'),
      'Failed to reset password. Please try again.',
    ],
  ])('%s -> %j', async (failure, text) => {
    const { v, state } = setUp('tok', failure);
    await state.handleResetPassword('Abcdefg#', 'Abcdefg#');
    expect(v.snacks).toEqual([text]);
    // Busy is switched off after a failure too, so the user can press the button again.
    expect(v.busy).toEqual([true, false]);
  });
});
