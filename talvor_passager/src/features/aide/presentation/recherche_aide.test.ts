/*
 * Runs the help search and the see-also labels of the UI library against the real passenger
 * content, so the expected ids depend on the wording of titles and summaries.
 */
import { filtrerModules, formeSimple, libelleVoirAussi } from 'talvor_ui';
import { describe, expect, it } from 'vitest';
import { registrePassager } from '../data/registre_passager';

const ids = (recherche: string) =>
  filtrerModules(registrePassager.modules, recherche).map((m) => m.id);

describe('help search', () => {
  it('takes off the listed accents only, after lower-casing', () => {
    // Each accented letter becomes its plain one. The next line shows the limit: `ñ`, `ú` and `œ`
    // are not in the list, so they are only lower-cased.
    expect(formeSimple('ÀÂÄ éèêë îï ôö ùûü Ç')).toBe('aaa eeee ii oo uuu c');
    expect(formeSimple('Ñandú Œuvre')).toBe('ñandú œuvre');
  });

  it.each([
    ['confidentialite', ['profil-reglages', 'securite']],
    ['Sécurité', ['securite']],
    ['CONTACT DE CONFIANCE', ['profil-reglages']],
    // Paragraphs, tables and callouts are not searched.
    ['DEPLACEZ', []],
    ['woro', []],
  ])('finds %j in titles, summaries and section titles', (recherche, attendus) => {
    // The ids come back in registry order, and the query may differ from the content in case and
    // accents.
    expect(ids(recherche)).toEqual(attendus);
  });

  it('keeps every module for an empty search or spaces', () => {
    expect(ids('   ')).toHaveLength(11);
    expect(ids('')).toHaveLength(11);
  });

  it('names a see-also chip after the linked section, else the module, else the raw id', () => {
    expect(libelleVoirAussi(registrePassager, 'course', 'annuler-course')).toBe(
      'Annuler une course',
    );
    expect(libelleVoirAussi(registrePassager, 'adresses', null)).toBe('Mes adresses');
    // A section that can't be found falls back to the title of its module.
    expect(libelleVoirAussi(registrePassager, 'adresses', 'inconnue')).toBe('Mes adresses');
    expect(libelleVoirAussi(registrePassager, 'inconnu', null)).toBe('inconnu');
  });
});
