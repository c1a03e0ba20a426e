/*
 * Checks the location client and the web permission against a mocked Geolocation plugin, with fake
 * timers in place of real minutes. A test first sets what `getCurrentPosition` answers, then
 * starts a client through `started`, which gathers the delivered fixes in an array. Advancing the
 * clock runs the client's interval and also lets pending promises settle, so fixes are read only
 * after an advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Geolocation } from '@capacitor/geolocation';
import { createLocationClient, locationPermission, type LocationFix, type LocationOption } from './location';

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    getCurrentPosition: vi.fn(),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
  },
}));

const position = (latitude: number, longitude: number) => ({
  timestamp: 0,
  coords: {
    latitude,
    longitude,
    accuracy: 5,
    altitudeAccuracy: null,
    altitude: null,
    speed: null,
    heading: null,
  },
});
/**
 * The cast covers the fields left out; the client reads only these three.
 */
const option = {
  locationInterval: 60000,
  onceLocation: false,
  locationMode: 'highAccuracy',
} as LocationOption;
const query = vi.mocked(Geolocation.getCurrentPosition);

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps the output quiet and records the calls, which the failure cases count.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The mocked function is shared by the whole module, so its answers and call count must not
  // reach the next test.
  query.mockReset();
});

function started() {
  const client = createLocationClient();
  const fixes: LocationFix[] = [];
  client.onLocationChanged((fix) => fixes.push(fix));
  // Set before the start, because `startLocation` issues its first query at once and that query
  // reads `locationMode`.
  client.setLocationOption(option);
  client.startLocation();
  return { client, fixes };
}

describe('the location client', () => {
  it('asks one precise position at the start and one per minute after', async () => {
    query.mockResolvedValue(position(30.0, 120.0));
    const { fixes } = started();
    // Zero milliseconds fire no interval tick, but let the first query's promise settle and
    // deliver its fix.
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes).toEqual([{ latitude: 30.0, longitude: 120.0, errorCode: 0 }]);
    expect(query.mock.calls[0][0]).toMatchObject({ enableHighAccuracy: true });
    await vi.advanceTimersByTimeAsync(59_999);
    expect(fixes.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fixes.length).toBe(2);
  });

  // Code 1 or the wording of the message marks a refusal, giving 12 without a log line. 'Timeout
  // expired' with code 3 matches neither, so it gives 1 and is printed.
  it.each([
    [
      'a refused permission (browser code 1)',
      Object.assign(new Error('User denied Geolocation'), { code: 1 }),
      12,
      false,
    ],
    ['the native refusal', new Error('Location permission was denied'), 12, false],
    ['any other failure', Object.assign(new Error('Timeout expired'), { code: 3 }), 1, true],
  ])('%s gives a fix without coordinates and errorCode %i', async (_name, error, code, printed) => {
    query.mockRejectedValue(error);
    const { fixes } = started();
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes).toMatchObject([{ latitude: null, longitude: null, errorCode: code }]);
    expect(vi.mocked(console.log).mock.calls.length > 0).toBe(printed);
  });

  it('destroy stops the updates and drops an answer still on its way', async () => {
    let answer!: (p: ReturnType<typeof position>) => void;
    query.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { client, fixes } = started();
    client.destroy();
    // The query was sent before `destroy`, so its answer still arrives; the client checks for
    // destruction after the await and delivers nothing.
    answer(position(1, 2));
    await vi.advanceTimersByTimeAsync(120_000);
    expect([fixes, query.mock.calls.length]).toEqual([[], 1]);
    client.startLocation();
    expect(query.mock.calls.length).toBe(1);
  });

  it('a second start restarts the minute, it does not add a second timer', async () => {
    query.mockResolvedValue(position(30.0, 120.0));
    const { client } = started();
    await vi.advanceTimersByTimeAsync(30_000);
    // Queries run at 0 s, at 30 s for this restart, and at 90 s from the new timer: three. A
    // surviving first timer would add a fourth at 60 s.
    client.startLocation();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(query.mock.calls.length).toBe(3);
  });
});

describe('the location permission on the web', () => {
  it('reads the status from the plugin, and requests by one position query', async () => {
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue({
      location: 'prompt',
      coarseLocation: 'prompt',
    });
    expect(await locationPermission().status()).toBe('prompt');
    query.mockResolvedValueOnce(position(1, 2));
    expect(await locationPermission().request()).toBe('granted');
    // Off a native platform, any rejected position query reads as 'denied', whatever its code.
    query.mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 1 }));
    expect(await locationPermission().request()).toBe('denied');
    expect(Geolocation.requestPermissions).not.toHaveBeenCalled();
  });

  it('a browser without the permissions API reads as not yet asked', async () => {
    vi.mocked(Geolocation.checkPermissions).mockRejectedValue(new Error('Permissions API not available'));
    expect(await locationPermission().status()).toBe('prompt');
  });
});
