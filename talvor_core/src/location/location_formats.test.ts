import { describe, expect, it } from 'vitest';
import { FormatsLocation } from './location_formats';

// The client tests run in Africa/Abidjan (UTC+0 all year): local and UTC instants agree there,
// so an instant written in UTC is the passenger's local time.
const le = (iso: string) => new Date(iso);

describe('FormatsLocation in Africa/Abidjan', () => {
  it('runs in the Abidjan time zone', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Africa/Abidjan');
    expect(new Date(2026, 0, 5, 8).toISOString()).toBe('2026-01-05T08:00:00.000Z');
  });

  it.each([
    ['2026-01-05T07:05:00Z', '07 h 05'],
    ['2026-01-05T00:00:00Z', '00 h 00'],
    ['2026-01-05T23:59:59Z', '23 h 59'],
    // An instant given with another offset shows in local time.
    ['2026-01-05T10:30:00+02:00', '08 h 30'],
  ])('heure of %s is %j', (iso, attendu) => {
    expect(FormatsLocation.heure(le(iso))).toBe(attendu);
  });

  it.each([
    ['2025-06-01T12:00:00Z', 'dim. 1 juin'],
    ['2026-01-05T08:00:00Z', 'lun. 5 janv.'],
    ['2026-02-10T08:00:00Z', 'mar. 10 févr.'],
    ['2026-08-12T08:00:00Z', 'mer. 12 août'],
    ['2026-12-31T23:30:00Z', 'jeu. 31 déc.'],
    ['2026-07-03T08:00:00Z', 'ven. 3 juil.'],
    ['2026-03-07T08:00:00Z', 'sam. 7 mars'],
    // 23:30 in New York is already the next day in Abidjan.
    ['2026-09-10T23:30:00-04:00', 'ven. 11 sept.'],
  ])('jour of %s is %j', (iso, attendu) => {
    expect(FormatsLocation.jour(le(iso))).toBe(attendu);
  });

  it('joins day and hour with a middle dot', () => {
    expect(FormatsLocation.dateHeure(le('2026-01-05T08:05:00Z'))).toBe('lun. 5 janv. · 08 h 05');
  });

  it.each([
    ['2026-01-05T08:00:00Z', '2026-01-05T20:00:00Z', 'lun. 5 janv.'],
    ['2026-01-05T08:00:00Z', '2026-01-07T20:00:00Z', 'lun. 5 janv. → mer. 7 janv.'],
    ['2026-01-05T23:59:00Z', '2026-01-06T00:00:00Z', 'lun. 5 janv. → mar. 6 janv.'],
  ])('periode from %s to %s is %j', (debut, fin, attendu) => {
    expect(FormatsLocation.periode(le(debut), le(fin))).toBe(attendu);
  });

  it.each([
    [0, '1 jour'],
    [1, '1 jour'],
    [-2, '1 jour'],
    [2, '2 jours'],
    [3, '3 jours'],
  ])('duree(%i) is %j', (jours, attendu) => {
    expect(FormatsLocation.duree(jours)).toBe(attendu);
  });
});
