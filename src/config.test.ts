import { extraOf, settingsWith } from '../test_support/app_settings';

describe('request time limits', () => {
  it.each<[string, number, number, Record<string, string>]>([
    ['unset', 30_000, 120_000, {}],
    [
      'set as numerals',
      4_000,
      9_000,
      { WENDTROVIA_REQUEST_TIME_LIMIT_MS: '4000', WENDTROVIA_UPLOAD_TIME_LIMIT_MS: ' 9000 ' },
    ],
    [
      'set to what is no limit',
      30_000,
      120_000,
      { WENDTROVIA_REQUEST_TIME_LIMIT_MS: '0', WENDTROVIA_UPLOAD_TIME_LIMIT_MS: '-5' },
    ],
    [
      // A timer longer than this would fire at once.
      'set beyond what a timer can wait',
      30_000,
      120_000,
      { WENDTROVIA_REQUEST_TIME_LIMIT_MS: '2147483648', WENDTROVIA_UPLOAD_TIME_LIMIT_MS: '1e12' },
    ],
    [
      'set to what is not a number',
      30_000,
      120_000,
      { WENDTROVIA_REQUEST_TIME_LIMIT_MS: '5s', WENDTROVIA_UPLOAD_TIME_LIMIT_MS: '' },
    ],
  ])('%s: calls %d ms, uploads %d ms', (_, callMs, uploadMs, env) => {
    const settings = settingsWith(extraOf(env));
    expect([settings.requestTimeLimitMs, settings.uploadTimeLimitMs]).toEqual([callMs, uploadMs]);
  });
});
