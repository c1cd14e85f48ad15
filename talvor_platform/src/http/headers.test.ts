/*
 * Checks the case-blind header list, the independence of a copied request, and the rules for
 * values placed in a path. The path cases pin both sides: which ids and numbers pass unchanged,
 * and which throw instead of being escaped.
 */
import { describe, expect, it } from 'vitest';
import { HttpHeaders } from './headers';
import { apiPath, InvalidPathSegment, isPathId } from './path';
import { RequestOptions } from './request_options';

describe('HttpHeaders', () => {
  it('compares names without case and keeps the first spelling', () => {
    const h = new HttpHeaders({ 'X-Request-Id': 'a' });
    expect(h.get('x-request-id')).toBe('a');
    // The name is already held under another case, so this adds nothing and the value stays 'a'
    // until the set below.
    expect(h.setIfAbsent('X-REQUEST-ID', 'b')).toBe(false);
    h.set('x-request-id', 'c');
    expect(h.toRecord()).toEqual({ 'X-Request-Id': 'c' });
    h.delete('X-request-ID');
    expect(h.has('x-request-id')).toBe(false);
  });

  it('gives copies that change independently', () => {
    const options = new RequestOptions({
      method: 'get',
      baseUrl: 'https://a',
      path: '/p',
      headers: { A: '1' },
      extra: { k: 1 },
      connectTimeout: 1,
      sendTimeout: 1,
      receiveTimeout: 1,
    });
    const copy = options.copyWith();
    // Lower-case 'a' reaches the header stored as 'A'. With a shared list the original would now
    // read '2'.
    copy.headers.set('a', '2');
    copy.extra.k = 2;
    expect(options.headers.get('A')).toBe('1');
    expect(options.extra.k).toBe(1);
    expect(copy.method).toBe('GET');
  });
});

describe('apiPath', () => {
  it('takes ids and whole numbers as they are, one segment each', () => {
    expect(apiPath`/rentals/${'loc-1b2c_3.~x'}/cancel`).toBe('/rentals/loc-1b2c_3.~x/cancel');
    expect(apiPath`/ride-requests/${42}`).toBe('/ride-requests/42');
    // Three dots are an ordinary segment; URL parsing gives special meaning only to one or two.
    expect(apiPath`/a/${'...'}`).toBe('/a/...');
  });

  // '%2e%2e' is listed because URL parsers treat it just like '..'.
  it.each([
    ['.'],
    ['..'],
    [''],
    ['../me/devices?x=1#y'],
    ['a/b'],
    ['%2e%2e'],
    ['loc 1'],
    ['é'],
    [-1],
    [1.5],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
  ])('refuses %j before it can reach another route', (valeur) => {
    expect(() => apiPath`/rentals/${valeur}/cancel`).toThrow(InvalidPathSegment);
  });

  it('tells an id that may stand in a path', () => {
    // The number 42 is no id here, although apiPath accepts whole numbers.
    expect(['loc-1', '.', '..', 'a/b', 42].map(isPathId)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
