/*
 * Checks that a blank build address gives `/api/v1` on the page's origin, that any other passes
 * through, and that `AppConfig` derives the expected origin from the result.
 */
import { AppConfig } from 'talvor_core';
import { describe, expect, it } from 'vitest';
import { adresseApi } from './adresse_api';

describe('adresseApi', () => {
  // The second row holds only spaces: the address is trimmed before the test for blank.
  it.each([
    ['', 'http://localhost:3999', 'http://localhost:3999/api/v1'],
    ['  ', 'https://talvor.exemple.ci', 'https://talvor.exemple.ci/api/v1'],
    ['', 'http://192.168.1.20:3104', 'http://192.168.1.20:3104/api/v1'],
    ['https://api.exemple.ci/api/v1', 'http://localhost:3999', 'https://api.exemple.ci/api/v1'],
  ])('a build address of %j on a page at %s calls %s', (construite, origine, attendue) => {
    expect(adresseApi(construite, { origin: origine })).toBe(attendue);
  });

  it('gives the configuration an origin that the realtime channel follows', () => {
    const config = AppConfig.fromValues({
      apiBaseUrl: adresseApi('', { origin: 'http://localhost:3999' }),
    });
    expect(config.apiBaseUrl).toBe('http://localhost:3999/api/v1');
    expect(config.apiOrigin).toBe('http://localhost:3999');
  });

  // `api` is not blank, so it reaches `AppConfig` unchanged; the result is the configuration's
  // fallback on port 3000, not the page's 3999.
  it('leaves an address on another origin to the configuration, fallback included', () => {
    const page = { origin: 'http://localhost:3999' };
    expect(
      AppConfig.fromValues({ apiBaseUrl: adresseApi('https://api.test/api/v1/', page) }).apiOrigin,
    ).toBe('https://api.test');
    expect(AppConfig.fromValues({ apiBaseUrl: adresseApi('api', page) }).apiBaseUrl).toBe(
      'http://localhost:3000/api/v1',
    );
  });
});
