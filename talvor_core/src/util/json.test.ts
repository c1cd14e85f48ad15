/*
 * Pins down how the lenient JSON readers treat values of the wrong type or form: they give null,
 * an empty map or the caller's fallback and do not throw. Most groups are tables of input and
 * expected result, with rows placed where plain JavaScript conversion would answer differently.
 * The date group changes the process time zone, which is state shared by the tests in this file.
 * The last group feeds in nesting deep enough to overflow a recursive writer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { asBool, asDate, asDouble, asInt, asMap, asString, enumFromCode, textOf } from './json';

describe('asInt', () => {
  // Text must match a decimal pattern before Number sees it, because Number alone would turn ""
  // into 0 and "0x10" into 16. Halves round on the absolute value: -2.5 becomes -(round 2.5) = -3,
  // where Math.round gives -2.
  it.each([
    ['the string 7', '7', 7],
    ['7.5 as a number', 7.5, 8],
    ['-7.5 as a number', -7.5, -8],
    ['the string 7.5', '7.5', 8],
    ['the string -7.5', '-7.5', -8],
    ['-2.5, away from zero', -2.5, -3],
    ['a string with blanks and a sign', ' +12 ', 12],
    ['exponent notation', '1e3', 1000],
    ['true', true, null],
    ['an empty string', '', null],
    ['a map', { a: 1 }, null],
    ['NaN as text', 'NaN', null],
    ['Infinity as text', 'Infinity', null],
    ['a hexadecimal text', '0x10', null],
    ['a non-finite number', Number.POSITIVE_INFINITY, null],
  ])('reads %s', (_label, value, expected) => {
    expect(asInt(value)).toBe(expected);
  });
});

describe('asString, asDouble, asBool, asMap', () => {
  // Numbers take JavaScript's own text form, exponent included; lists, objects and null have no
  // scalar text and give null.
  it.each([
    [false, 'false'],
    [42, '42'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    ['texte', 'texte'],
    [['a'], null],
    [null, null],
    [{}, null],
  ])('asString(%j) gives %j', (value, expected) => {
    expect(asString(value)).toBe(expected);
  });

  it.each([
    [' 2.5e2 ', 250],
    ['.5', 0.5],
    [3, 3],
    ['abc', null],
    ['', null],
    [true, null],
  ])('asDouble(%j) gives %j', (value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });

  // Only the exact lower-case words count, so "TRUE" and "1" return whatever fallback is passed,
  // which is why "TRUE" appears with both. A number ignores the fallback: zero is false, anything
  // else true.
  it.each([
    ['true', false, true],
    ['TRUE', false, false],
    ['TRUE', true, true],
    ['1', false, false],
    [0.0, true, false],
    [-2, false, true],
    [null, true, true],
  ])('asBool(%j, fallback %j) gives %j', (value, fallback, expected) => {
    expect(asBool(value, fallback)).toBe(expected);
  });

  it('gives a copy of an object and an empty map for anything else', () => {
    const source = { a: 1 };
    const copy = asMap(source);
    expect(copy).toEqual(source);
    // Callers may change the map they receive without touching the source's own members; the copy
    // is one level deep.
    expect(copy).not.toBe(source);
    expect(asMap([1, 2])).toEqual({});
    expect(asMap('x')).toEqual({});
  });
});

describe('enumFromCode', () => {
  const members = ['ECONOMIQUE', 'CONFORT_PLUS', '12'] as const;
  it('finds the member of a lower-case code with spaces, and of a number', () => {
    expect(enumFromCode(members, '  confort_plus ', (m) => m)).toBe('CONFORT_PLUS');
    // The number is first turned into the text "12", so it can match a code made of digits.
    expect(enumFromCode(members, 12, (m) => m)).toBe('12');
    expect(enumFromCode(members, '', (m) => m)).toBeNull();
    expect(enumFromCode(members, 'LUXE', (m) => m)).toBeNull();
    expect(enumFromCode(members, null, (m) => m)).toBeNull();
  });
});

describe('asDate', () => {
  const tzAvant = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tzAvant;
  });

  it('reads an instant with a zone, also an offset and a fraction', () => {
    expect(asDate('2024-03-01T10:20:30Z')?.toISOString()).toBe('2024-03-01T10:20:30.000Z');
    // The fraction is cut, not rounded, to 123 ms, and the +02:00 offset is subtracted: 10:20
    // becomes 08:20.
    expect(asDate('2024-03-01T10:20:30.1234+02:00')?.toISOString()).toBe(
      '2024-03-01T08:20:30.123Z',
    );
    // A negative offset adds time: 10:20 plus 1 h 30 is 11:50 UTC. Seconds and the colon in the
    // zone are optional.
    expect(asDate('2024-03-01 10:20-0130')?.toISOString()).toBe('2024-03-01T11:50:00.000Z');
  });

  it('reads a date without zone as local time, not UTC midnight', () => {
    // Abidjan is UTC all year, which would hide the difference.
    process.env.TZ = 'Asia/Tokyo';
    // Tokyo is nine hours ahead of UTC, so local midnight is 15:00 UTC on 29 February, a different
    // instant from the one Date.parse gives.
    const d = asDate('2024-03-01');
    expect(d?.getFullYear()).toBe(2024);
    expect(d?.getMonth()).toBe(2);
    expect(d?.getDate()).toBe(1);
    expect(d?.getHours()).toBe(0);
    expect(d?.getTime()).not.toBe(Date.parse('2024-03-01'));
    expect(asDate('2024-03-01T09:00:00')?.getHours()).toBe(9);
  });

  // Some rows fail the pattern, others a range check on month, day, hour or offset. The far years
  // pass both and are caught only because the resulting Date is invalid.
  it.each([
    ['2024-13-01'],
    ['hier'],
    ['2024-03-01T25:00'],
    [''],
    ['2024-02-30'],
    ['2023-02-29T10:00:00Z'],
    ['2024-04-31 08:00'],
    ['1900-02-29'],
    ['+275761-01-01T00:00:00Z'],
    ['-275761-01-01'],
    ['+275760-09-13T00:00:00.001Z'],
    ['2024-03-01T10:00:00+24:00'],
    ['2024-03-01T10:00:00+02:60'],
  ])('gives none for %j', (text) => {
    expect(asDate(text)).toBeNull();
  });

  it('reads the last day of each month, leap days and the edges of the date range', () => {
    expect(asDate('2024-02-29T00:00:00Z')?.toISOString()).toBe('2024-02-29T00:00:00.000Z');
    // 2000 is divisible by 400 and keeps its leap day, unlike 1900 in the table above.
    expect(asDate('2000-02-29')?.getDate()).toBe(29);
    expect(asDate('2024-04-30')?.getDate()).toBe(30);
    // This is the last instant a Date can hold; one millisecond more is refused above.
    expect(asDate('+275760-09-13T00:00:00Z')?.getTime()).toBe(8.64e15);
    expect(asDate('-271821-04-20T00:00:00Z')?.getTime()).toBe(-8.64e15);
  });

  it('gives none for a value that is not text', () => {
    // A number is not taken for a timestamp, even when it would be a plausible one.
    expect(asDate(1_700_000_000_000)).toBeNull();
    expect(asDate(null)).toBeNull();
  });
});

describe('textOf', () => {
  function imbrique(profondeur: number, liste: boolean): unknown {
    let valeur: unknown = 1;
    // Built from the inside out in a loop, since a recursive builder would itself overflow at
    // 100,000 levels.
    for (let i = 0; i < profondeur; i++) valeur = liste ? [valeur] : { toString: 1, x: valeur };
    return valeur;
  }

  it('gives scalars as their text and other values as JSON', () => {
    expect([textOf('a'), textOf(3), textOf(true), textOf(null)]).toEqual([
      'a',
      '3',
      'true',
      'null',
    ]);
    // String() would throw here, as neither member can be called; writing the members as JSON
    // avoids calling them.
    expect(textOf({ toString: 1, valueOf: 2 })).toBe('{"toString":1,"valueOf":2}');
    expect(textOf([1, 'a', { b: [null] }])).toBe('[1,"a",{"b":[null]}]');
  });

  it.each([
    ['lists', true],
    ['objects with a toString member', false],
  ])('cuts %s nested far too deep instead of failing', (_forme, liste) => {
    const texte = textOf(imbrique(100_000, liste));
    expect(texte.startsWith(liste ? '[[[[' : '{"toString":1,"x":{"toString":1,')).toBe(true);
    expect(texte).toContain('…');
    // The cut comes at 32 levels, so lists give 32 + 1 + 32 = 65 characters and objects 32 × 19 +
    // 1 = 609.
    expect(texte.length).toBeLessThan(1000);
  });
});
