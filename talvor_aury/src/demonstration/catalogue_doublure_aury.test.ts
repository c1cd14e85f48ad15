/*
 * Checks the demonstration catalogue's fixed data: list sizes and order, families, default
 * replies, and the configuration built on it. The lists are read once, when the suite is set up,
 * and the tests share them without changing them. The expected counts are written out by hand, so
 * adding or removing a phrase or command means updating them here too.
 */
import { describe, expect, it } from 'vitest';
import { ActionsAury } from '../actions/actions_aury';
import { ConfigurationAury } from '../configuration/configuration_aury';
import { CatalogueDoublureAury } from './catalogue_doublure_aury';

describe('CatalogueDoublureAury', () => {
  const { passager, chauffeur } = CatalogueDoublureAury;

  it('holds 13 passenger and 14 driver commands, each followed by the 4 common ones', () => {
    expect(passager).toHaveLength(17);
    expect(chauffeur).toHaveLength(18);
    const communes = ['OUVRIR_ECRAN', 'AIDE', 'REPETER', 'SILENCE'];
    expect(passager.slice(13).map((c) => c.code)).toEqual(communes);
    expect(chauffeur.slice(14).map((c) => c.code)).toEqual(communes);
    // One number per command in catalogue order: the fourth, 27, is LIRE_PRIX, and the last, 22,
    // is SIGNALER_PROBLEME.
    expect(passager.map((c) => c.phrases.length).slice(0, 13)).toEqual([
      6, 6, 6, 27, 8, 8, 8, 7, 9, 7, 6, 6, 22,
    ]);
    expect(chauffeur.map((c) => c.phrases.length).slice(0, 14)).toEqual([
      6, 6, 6, 5, 7, 4, 7, 7, 6, 6, 6, 6, 5, 5,
    ]);
  });

  it('gives every command its family from the shared table', () => {
    for (const c of [...passager, ...chauffeur]) {
      expect(c.action).toBe(c.code);
      expect(c.famille).toBe(ActionsAury.familleDe(c.code));
    }
    const par = (code: string) => passager.find((c) => c.code === code);
    expect(par('PROPOSER_PRIX')?.confirmation).toBe(true);
    expect(par('LIRE_PRIX')?.confirmation).toBe(false);
    expect(par('OUVRIR_ECRAN')?.confirmation).toBe(false);
    expect(par('SIGNALER_PROBLEME')?.confirmation).toBe(true);
  });

  it('leaves a missing reply as none and missing templates empty', () => {
    const prix = passager.find((c) => c.code === 'LIRE_PRIX');
    expect(prix?.reponse).toBeNull();
    // SILENCE is declared with no reply options at all, so it shows the defaults.
    const silence = passager.find((c) => c.code === 'SILENCE');
    expect(silence?.reponseSucces).toBe('');
    expect(silence?.reponseEchec).toBe('');
    expect(passager.find((c) => c.code === 'AIDE')?.reponse).toBe(
      'Voici ce que je peux faire ici.',
    );
  });

  it('builds the demonstration configuration, equal after a JSON round trip', () => {
    const configuration = CatalogueDoublureAury.configuration();
    expect(configuration.version).toBe('doublure-1');
    expect(configuration.ecoute.mainsLibresAutorisee).toBe(true);
    expect(configuration.ecoute.enLigneAutorisee).toBe(true);
    expect(configuration.ecoute.permanenteAutorisee).toBe(false);
    expect(configuration.seuilConfiance).toBe(0.72);
    expect(configuration.confirmationDelaiS).toBe(10);
    expect(configuration.motsOui).toEqual(ConfigurationAury.defaut.motsOui);
    // Going through real JSON text drops anything toJson leaves that JSON cannot carry, so
    // equality proves the stored form is complete.
    const relue = ConfigurationAury.fromJson(JSON.parse(JSON.stringify(configuration.toJson())));
    expect(relue.equals(configuration)).toBe(true);
  });

  it('shares only the ride reading with the passenger catalogue', () => {
    const actions = new Set(passager.map((c) => c.action));
    // The slice removes the four common commands, which are in both lists and would otherwise
    // count as shared.
    const partagees = chauffeur.slice(0, 14).filter((c) => actions.has(c.action));
    expect(partagees.map((c) => c.code)).toEqual(['LIRE_ETAT_COURSE']);
  });
});
