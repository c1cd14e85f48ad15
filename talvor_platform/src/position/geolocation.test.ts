/*
 * Checks how BrowserGeolocation translates the browser's callbacks, error codes and permission
 * states into its own promises and answers. Stubs go in through the constructor, and the recorded
 * calls show which options were sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserGeolocation } from './geolocation';

type Succes = (position: GeolocationPosition) => void;
type Echec = (error: GeolocationPositionError) => void;

/**
 * Holds just the three coordinates that the source copies into a fix; the cast covers the rest.
 */
const position = (latitude: number, longitude: number, accuracy: number) =>
  ({ coords: { latitude, longitude, accuracy } }) as GeolocationPosition;
const erreur = (code: number) => ({ code, message: '' }) as GeolocationPositionError;

/**
 * `repondre` decides which callback fires, synchronously, and the mock keeps the arguments, with
 * the options at index 2.
 */
function geolocalisation(repondre: (ok: Succes, ko: Echec, options?: PositionOptions) => void) {
  return { getCurrentPosition: vi.fn(repondre) };
}

describe('BrowserGeolocation', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the permission %s as %s without asking', async (state, attendu) => {
    const query = vi.fn(async () => ({ state }) as PermissionStatus);
    const source = new BrowserGeolocation(
      geolocalisation(() => {}),
      { query },
    );
    expect(await source.permission()).toBe(attendu);
  });

  it('answers unknown when the permission cannot be read', async () => {
    const query = vi.fn(async () => {
      throw new TypeError('unsupported');
    });
    expect(await new BrowserGeolocation(null, { query }).permission()).toBe('unknown');
    // An explicit null matters: leaving the argument out would select the default taken from
    // `navigator`.
    expect(await new BrowserGeolocation(null, null).permission()).toBe('unknown');
  });

  it('asks for a fresh high-accuracy fix within the time limit', async () => {
    const api = geolocalisation((ok) => ok(position(5.3, -4.0, 8)));
    const fix = await new BrowserGeolocation(api, null).current(12_000);
    expect(fix).toEqual({ latitude: 5.3, longitude: -4.0, accuracy: 8 });
    expect(api.getCurrentPosition.mock.calls[0]?.[2]).toEqual({
      enableHighAccuracy: true,
      timeout: 12_000,
      maximumAge: 0,
    });
  });

  it('takes the last known fix from the cache only, and null without one', async () => {
    const avec = geolocalisation((ok) => ok(position(5.1, -4.1, 40)));
    expect(await new BrowserGeolocation(avec, null).lastKnown()).toEqual({
      latitude: 5.1,
      longitude: -4.1,
      accuracy: 40,
    });
    // Any age is accepted and no time is allowed for a new reading, so only a cached position can
    // answer.
    expect(avec.getCurrentPosition.mock.calls[0]?.[2]).toEqual({
      maximumAge: Number.POSITIVE_INFINITY,
      timeout: 0,
    });
    const sans = geolocalisation((_ok, ko) => ko(erreur(3)));
    expect(await new BrowserGeolocation(sans, null).lastKnown()).toBeNull();
  });

  it('reads a refused prompt as denied, any other outcome as granted', async () => {
    const refus = geolocalisation((_ok, ko) => ko(erreur(1)));
    expect(await new BrowserGeolocation(refus, null).requestPermission()).toBe('denied');
    // Code 3 is a timeout, which says nothing of a refusal, so only code 1 yields `denied`.
    const delai = geolocalisation((_ok, ko) => ko(erreur(3)));
    expect(await new BrowserGeolocation(delai, null).requestPermission()).toBe('granted');
  });

  it('cannot open settings pages', async () => {
    expect(await new BrowserGeolocation(null, null).openSettings('application')).toBe(false);
  });
});
