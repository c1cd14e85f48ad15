import { describe, expect, it } from 'vitest';
import { HttpHeaders } from './headers';
import { apiPath } from './path';
import { RequestOptions } from './request_options';

describe('HttpHeaders', () => {
  it('compares names without case and keeps the first spelling', () => {
    const h = new HttpHeaders({ 'X-Request-Id': 'a' });
    expect(h.get('x-request-id')).toBe('a');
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
    copy.headers.set('a', '2');
    copy.extra.k = 2;
    expect(options.headers.get('A')).toBe('1');
    expect(options.extra.k).toBe(1);
    expect(copy.method).toBe('GET');
  });
});

describe('apiPath', () => {
  it('encodes each interpolated value as one segment', () => {
    const id = '../me/devices?x=1#y';
    expect(apiPath`/rentals/${id}/cancel`).toBe('/rentals/..%2Fme%2Fdevices%3Fx%3D1%23y/cancel');
    expect(apiPath`/ride-requests/${42}`).toBe('/ride-requests/42');
  });
});
