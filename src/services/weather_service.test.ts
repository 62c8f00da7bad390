import { TransportError } from '../platform';
import { installFakes, type FakeReply, type Fakes } from '../platform/fakes';
import { WeatherService } from './weather_service';

const BASE = 'https://forecast.test';
let fakes: Fakes;
let service: WeatherService;

beforeEach(() => {
  fakes = installFakes();
  fakes.secureStore.values.set('auth_token', 'tok');
  service = new WeatherService(BASE);
});

describe('fetchWeather', () => {
  it('asks for the current conditions without any header', async () => {
    fakes.http.answer({ body: { current: { temperature_2m: 41, weather_code: 3 } } });
    const result = await service.fetchWeather(39.8283, 45);
    expect(fakes.http.sent).toHaveLength(1);
    expect(fakes.http.last).toMatchObject({
      method: 'GET',
      url:
        `${BASE}/v1/forecast?latitude=39.8283&longitude=45.0` +
        '&current=temperature_2m,weather_code&temperature_unit=fahrenheit',
    });
    // No token and no content type: the forecast service is public.
    expect(fakes.http.last?.headers).toEqual({});
    expect(fakes.http.last?.body).toBeUndefined();
    expect(result).toEqual({
      temperature: 41,
      weatherCode: 3,
      description: 'Partly cloudy',
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
    });
    expect(Object.keys(result!)).toEqual([
      'temperature',
      'weatherCode',
      'description',
      'timestamp',
    ]);
  });

  it.each<[number, number, string]>([
    [-98.5795, -0.5, 'latitude=-98.5795&longitude=-0.5'],
    [-12, 0, 'latitude=-12.0&longitude=0.0'],
    [0.1 + 0.2, 1e-7, 'latitude=0.30000000000000004&longitude=1e-7'],
  ])('writes %p, %p as %s', async (lat, lon, query) => {
    fakes.http.answer({ body: { current: {} } });
    await service.fetchWeather(lat, lon);
    expect(fakes.http.last?.url).toContain(`?${query}&current=`);
  });

  it.each<[string, string | null, number | null]>([
    ['{"current":{"temperature_2m":41,"weather_code":0}}', 'Clear sky', 41],
    ['{"current":{"temperature_2m":-3.5}}', 'Unknown', -3.5],
    ['{"current":{"weather_code":95,"temperature_2m":null}}', 'Thunderstorm', null],
    ['{"current":{"weather_code":-1}}', 'Unknown', null],
    ['{"current":{"weather_code" : 3.0}}', null, null],
    ['{"current":{"weather_code":3e0}}', null, null],
    ['{"current":{"weather_code":2.5}}', null, null],
    ['{"current":{"weather_code":"3"}}', null, null],
    ['{"current":{"temperature_2m":"41"}}', null, null],
    ['{"current":[1]}', null, null],
    ['{"current":null}', null, null],
    ['{"hourly":{}}', null, null],
    ['[1]', null, null],
    ['not json', null, null],
    // A fraction elsewhere in the reply does not spoil the code.
    [
      '{"note":"\\"weather_code\\": 1.5","daily":{"weather_code":1.5},' +
        '"current":{"time":"x","weather_code":61}}',
      'Rain',
      null,
    ],
  ])('reply %s gives %p', async (body, description, temperature) => {
    fakes.http.answer({ body, contentType: 'application/json' });
    const result = await service.fetchWeather(1, 2);
    if (description === null) expect(result).toBeNull();
    else expect(result).toMatchObject({ description, temperature });
  });

  it.each<[string, FakeReply | Error]>([
    ['a 429', { status: 429, body: { current: { weather_code: 0 } } }],
    ['a 500', { status: 500, body: 'oops' }],
    ['no network', new TransportError('SocketException: Failed host lookup')],
  ])('gives none on %s', async (_, reply) => {
    if (reply instanceof Error) fakes.http.failWith = reply;
    else fakes.http.answer(reply);
    await expect(service.fetchWeather(1, 2)).resolves.toBeNull();
  });
});

describe('getWeatherDescription', () => {
  // Every code of the WMO table, and its neighbours that it leaves out.
  const table: [number[], string][] = [
    [[0], 'Clear sky'],
    [[1, 2, 3], 'Partly cloudy'],
    [[45, 48], 'Foggy'],
    [[51, 53, 55], 'Drizzle'],
    [[61, 63, 65], 'Rain'],
    [[71, 73, 75], 'Snow'],
    [[77], 'Snow grains'],
    [[80, 81, 82], 'Rain showers'],
    [[85, 86], 'Snow showers'],
    [[95], 'Thunderstorm'],
    [[96, 99], 'Thunderstorm with hail'],
    [[52, 62, 72, 76, 83, 97, 98, -1, 4, 44, 100], 'Unknown'],
  ];
  it.each(table.flatMap(([codes, text]) => codes.map((c): [number, string] => [c, text])))(
    '%p is %p',
    (code, text) => {
      expect(WeatherService.getWeatherDescription(code)).toBe(text);
    },
  );

  it('gives "Unknown" without a code', () => {
    expect(WeatherService.getWeatherDescription(null)).toBe('Unknown');
    expect(WeatherService.getWeatherDescription(undefined)).toBe('Unknown');
  });
});
