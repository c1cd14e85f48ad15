/*
 * Checks the rental form's width decisions and default start by calling their functions directly,
 * without rendering.
 */
import { describe, expect, it } from 'vitest';
import { pasSurUneLigne, tientSurDeuxColonnes } from './location_elements';
import { debutParDefaut } from './location_screen';

describe('rental layouts', () => {
  it('lays the categories two per line on a 360-px phone, one per line with large text', () => {
    // A 360-px screen less the page's 16-px margins, less the 8-px gap, halved.
    const colonne = (360 - 32 - 8) / 2;
    // The column is 160 px; 62 go to padding, icon and gaps, leaving 98 for the widest label.
    expect(tientSurDeuxColonnes(colonne, 1)).toBe(true);
    expect(tientSurDeuxColonnes(colonne, 2)).toBe(false);
    // 60 less 62 is negative, so no label can fit.
    expect(tientSurDeuxColonnes(60, 1)).toBe(false);
  });

  it('moves a stepper under its texts when the row is too narrow for both', () => {
    // A 390-px screen less the page margins and the row padding.
    const interieur = 390 - 32 - 32;
    // Of 326 px, 52 go to icon and gaps and at least 152 to the stepper, leaving at most 122 for
    // the texts.
    expect(pasSurUneLigne(interieur, 'Passagers', undefined, '2 personnes')).toBe(true);
    expect(pasSurUneLigne(interieur, 'Passagers', undefined, '2 personnes', 2)).toBe(false);
    expect(pasSurUneLigne(150, 'Durée', 'Jusqu’au mar. 6 janv. · 08 h 00', '60 jours')).toBe(false);
  });

  it('starts the next calendar day at 08:00, also when opened late in the evening', () => {
    const tard = new Date(2026, 0, 5, 23, 30);
    expect(debutParDefaut(tard)).toEqual(new Date(2026, 0, 6, 8, 0));
    // At 00:10, 08:00 the same day is still ahead, yet the start moves to the next date.
    expect(debutParDefaut(new Date(2026, 0, 5, 0, 10))).toEqual(new Date(2026, 0, 6, 8, 0));
  });
});
