/*
 * Pins down two text builders of the order screen, the trip summary line and the label of the
 * order button, against one fixed estimate with two classes. The summary cases pass the current
 * time in, so the arrival hour doesn't depend on when the tests run. The label table crosses the
 * trip's mode with the order state and checks the text together with the flag that says whether
 * the button can be pressed.
 */
import { Estimation, PrixClasse } from 'talvor_core';
import { describe, expect, it } from 'vitest';
import { EtatCommande } from '../application/commande_controller';
import { Trajet } from '../application/trajet_controller';
import { ligneTrajet } from './resume_itineraire';
import { libelleCommande } from './sections_estimation';

const eco = new PrixClasse({
  classe: 'eco',
  prixConseille: 1500,
  plancher: 1200,
  prixFixe: 1700,
  pas: 100,
});
const confort = new PrixClasse({
  classe: 'confort',
  prixConseille: 2500,
  plancher: 2000,
  prixFixe: 2800,
  pas: 100,
});
const estimation = new Estimation({ classes: [eco, confort], distanceM: 12_400, dureeS: 2700 });

describe('ligneTrajet', () => {
  it('adds the duration to the local time now, hours and minutes on two digits', () => {
    // The estimate lasts 2700 s, which is 45 min, so 14:30 gives 15:15. The date is built from
    // local parts because the line shows local time.
    expect(ligneTrajet(estimation, new Date(2026, 0, 5, 14, 30))).toBe(
      '45 min · 12,4 km · arrivée vers 15:15',
    );
    // Crossing midnight wraps the hour: 23:20 plus 45 min reads 00:05.
    expect(ligneTrajet(estimation, new Date(2026, 0, 5, 23, 20))).toBe(
      '45 min · 12,4 km · arrivée vers 00:05',
    );
  });
});

describe('libelleCommande', () => {
  const prixPropose = new Trajet();
  const classique = new Trajet({ mode: 'classique' });
  it.each<[string, Trajet, EtatCommande, string, boolean]>([
    ['own price, suggested', prixPropose, new EtatCommande(), 'Proposer 1\u202F500\u00A0F', true],
    [
      'own price, set',
      prixPropose,
      new EtatCommande({ prix: 2000 }),
      'Proposer 2\u202F000\u00A0F',
      true,
    ],
    [
      'classic, chosen class',
      classique,
      new EtatCommande(),
      'Commander Éco · 1\u202F700\u00A0F',
      true,
    ],
    [
      'classic, class not in the estimate',
      classique,
      new EtatCommande({ classe: 'premium' }),
      'Commander Éco · 1\u202F700\u00A0F',
      true,
    ],
    [
      'fastest with two classes',
      classique,
      new EtatCommande({ plusRapide: true }),
      'Commander le plus rapide',
      true,
    ],
    [
      'fastest with one class',
      classique,
      new EtatCommande({ plusRapide: true, classesPlusRapide: new Set(['eco']) }),
      'Cochez au moins deux classes',
      false,
    ],
  ])('%s', (_cas, trajet, etat, libelle, actif) => {
    // toEqual compares the whole object, so a right label with the wrong active flag still fails.
    expect(libelleCommande(trajet, etat, estimation)).toEqual({ libelle, actif });
  });
});
