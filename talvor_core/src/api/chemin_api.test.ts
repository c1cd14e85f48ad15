/*
 * Pins the two guards between outside data and a REST path. `asResourceId` answers null for a
 * value that does not fit the id pattern, whereas `cheminApi` throws an `ApiException` while the
 * path is being built.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api_exception';
import { asResourceId, cheminApi } from './chemin_api';

describe('asResourceId', () => {
  // Length is tested on both sides of the limit, 64 and 65. Numbers pass only when whole, and -3
  // fits because the pattern allows a hyphen.
  it.each([
    ['a plain id', 'dem_1-A', 'dem_1-A'],
    ['a whole number, as its text', 12, '12'],
    ['64 characters', 'a'.repeat(64), 'a'.repeat(64)],
    ['65 characters', 'a'.repeat(65), null],
    ['an empty text', '', null],
    ['a dot segment', '..', null],
    ['a dotted id', 'a.b', null],
    ['a tilde', 'a~b', null],
    ['a slash', 'a/b', null],
    ['an encoded slash', 'a%2Fb', null],
    ['spaces around', ' a ', null],
    ['a decimal number', 1.5, null],
    ['a negative number, as its text', -3, '-3'],
    ['a boolean', true, null],
    ['an object', { id: 'a' }, null],
    ['null', null, null],
  ])('reads %s', (_cas, brut, attendu) => {
    expect(asResourceId(brut)).toBe(attendu);
  });
});

describe('cheminApi', () => {
  it('puts checked ids in the path and refuses the others before any request', () => {
    expect(cheminApi`/me/addresses/${'a-1'}`).toBe('/me/addresses/a-1');
    expect(cheminApi`/me/addresses/${7}`).toBe('/me/addresses/7');
    // The arrow function delays the template, so that `expect` can catch its throw.
    expect(() => cheminApi`/me/addresses/${'../me'}`).toThrow(ApiException);
  });
});
