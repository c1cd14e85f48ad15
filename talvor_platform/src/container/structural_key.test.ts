/*
 * Checks which family arguments share a key and which are refused, mostly by comparing two results
 * of `structuralKey` instead of fixing its text format. One table pairs values that must collide,
 * the next pairs near misses that must not, and the rest covers values with no key at all.
 */
import { describe, expect, it } from 'vitest';
import { structuralKey } from './structural_key';

describe('structuralKey', () => {
  it.each([
    ['object key order', { a: 1, b: [2, 3] }, { b: [2, 3], a: 1 }],
    ['nested objects', { p: { lat: 5.3, lng: -4 } }, { p: { lng: -4, lat: 5.3 } }],
    ['undefined properties', { a: 1, b: undefined }, { a: 1 }],
    ['zero and minus zero', 0, -0],
  ])('is equal across %s', (_label, a, b) => {
    expect(structuralKey(a)).toBe(structuralKey(b));
  });

  // Quoting keeps these apart: the string 'a,b' becomes `"a,b"` while the array becomes
  // `["a","b"]`, and a bigint keeps its `n` suffix.
  it.each([
    ['number and string', 1, '1'],
    ['true and "true"', true, 'true'],
    ['null and undefined', null, undefined],
    ['array order', [1, 2], [2, 1]],
    ['array and object', [1], { 0: 1 }],
    ['string content', 'a,b', ['a', 'b']],
    ['bigint and number', 1n, 1],
    ['nested values', { a: { b: 1 } }, { a: { b: 2 } }],
  ])('differs between %s', (_label, a, b) => {
    expect(structuralKey(a)).not.toBe(structuralKey(b));
  });

  it.each([
    ['class instances', new Date(0)],
    ['functions', () => 1],
    ['symbols', Symbol('x')],
    ['nested class instances', { quand: new Map() }],
  ])('refuses %s', (_label, value) => {
    expect(() => structuralKey(value)).toThrow('Argument de famille invalide');
  });

  it('refuses circular structures', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => structuralKey(loop)).toThrow('circulaire');
  });

  // Only an object met inside itself is circular: the first `shared` leaves the path before the
  // second is walked.
  it('accepts the same object twice in one argument', () => {
    const shared = { id: 1 };
    expect(structuralKey([shared, shared])).toBe('[{"id":1},{"id":1}]');
  });
});
