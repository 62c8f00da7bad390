import { installFakes, type Fakes } from '../platform/fakes';
import { AccountService } from './account_service';
import {
  AUTH_TOKEN_KEY,
  removeCredential,
  SAVED_LOGIN_PASS_KEY,
  writeCredential,
} from './credentials';
import { onSignInChange } from './sign_in_changes';

let fakes: Fakes;
let changes: number;
let unsubscribe: () => void;

beforeEach(() => {
  fakes = installFakes();
  changes = 0;
  unsubscribe = onSignInChange(() => (changes += 1));
});

afterEach(() => unsubscribe());

describe('sign-in changes', () => {
  it.each<[string, () => Promise<unknown>, number]>([
    ['a new token', () => writeCredential(AUTH_TOKEN_KEY, 'tok2'), 1],
    ['the token removed', () => removeCredential(AUTH_TOKEN_KEY), 1],
    ['a sign-out', () => AccountService.clearAuth(), 1],
    ['the saved password written', () => writeCredential(SAVED_LOGIN_PASS_KEY, 'pw'), 0],
    ['the saved password removed', () => removeCredential(SAVED_LOGIN_PASS_KEY), 0],
  ])('are told of %s', async (_, act, expected) => {
    await act();
    expect(changes).toBe(expected);
  });

  it('are told once the token is stored, so a listener reading it sees the new one', async () => {
    let seen: string | undefined;
    const off = onSignInChange(() => (seen = fakes.secureStore.values.get(AUTH_TOKEN_KEY)));
    fakes.http.answer({ body: { ok: true, token: 'tok2', id: 'u2' } });
    await new AccountService().login('b@x.test', 'pw');
    off();
    expect(seen).toBe('tok2');
    expect(changes).toBe(1);
  });

  it('are told of a removal that failed half-way, and the failure still reaches the caller', async () => {
    fakes.preferences.remove = () => Promise.reject(new Error('disk full'));
    await expect(removeCredential(AUTH_TOKEN_KEY)).rejects.toThrow('disk full');
    expect(changes).toBe(1);
  });

  it('go on past a listener that throws, and stop once unsubscribed', async () => {
    const off = onSignInChange(() => {
      throw new Error('broken cache');
    });
    let later = 0;
    const offLater = onSignInChange(() => (later += 1));
    await expect(writeCredential(AUTH_TOKEN_KEY, 'tok2')).resolves.toBeUndefined();
    expect([changes, later]).toEqual([1, 1]);

    off();
    offLater();
    unsubscribe();
    await writeCredential(AUTH_TOKEN_KEY, 'tok3');
    expect([changes, later]).toEqual([1, 1]);
  });
});
