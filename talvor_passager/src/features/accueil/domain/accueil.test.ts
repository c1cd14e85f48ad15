/*
 * Checks the home's pure functions: the ride banner's texts and accent, the greeting, the icon of
 * a saved address and the sheet's two sizes. The banner cases build a ride from JSON through the
 * real parsers, so they also depend on how talvor_core turns a status into a phase. Offers and
 * banner share one fixed instant, which keeps expiry independent of the machine's clock. The
 * sizing cases change a few fields of a common set of measures and compare the result with sums
 * written out by hand.
 */
import { DemandeCourse, OffreRecue } from 'talvor_core';
import { describe, expect, it } from 'vitest';
import { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';
import {
  contenuBandeauCourse,
  iconeAdresse,
  libelleBandeauCourse,
  salutation,
  tailleFeuilleAccueil,
} from './accueil';

/**
 * Date.UTC counts months from zero, so 2 is March; using UTC keeps the instant the same in any
 * time zone.
 */
const T0 = Date.UTC(2026, 2, 1, 10, 0, 0);
/**
 * The given fields are spread last, so a case's statut replaces EN_ATTENTE. Without one the ride
 * is still looking for a driver.
 */
const suivi = (json: Record<string, unknown>, offres: OffreRecue[] = []) =>
  new EtatSuiviCourse({
    demande: DemandeCourse.fromJson({ id: 'd-1', statut: 'EN_ATTENTE', ...json }),
    offres,
  } as ConstructorParameters<typeof EtatSuiviCourse>[0]);
/**
 * The expiry is relative to T0: 30 gives an offer still live at T0, 0 one that ends exactly then.
 */
const offre = (id: string, expireDansS: number) =>
  OffreRecue.fromJson(
    {
      id,
      rideRequestId: 'd-1',
      prix: 1500,
      chauffeur: { prenom: 'Koffi' },
      dateExpiration: new Date(T0 + expireDansS * 1000).toISOString(),
    },
    { maintenant: new Date(T0) },
  ) as OffreRecue;

describe('home ride banner', () => {
  // The last row fixes the boundary: an offer whose expiry equals the current instant is already
  // expired, so two offers of 30 s and 0 s count as one, in the singular.
  it.each([
    [[], 'Votre demande est visible des chauffeurs proches.'],
    [[offre('a', 30)], '1 offre reçue : à vous de choisir.'],
    [[offre('a', 30), offre('b', 30)], '2 offres reçues : à vous de choisir.'],
    [[offre('a', 30), offre('b', 0)], '1 offre reçue : à vous de choisir.'],
  ])('counts live offers in the search (%#)', (offres, texte) => {
    const c = contenuBandeauCourse(suivi({}, offres), T0);
    expect([c.titre, c.sousTitre]).toEqual(["Recherche d'un chauffeur", texte]);
  });

  // A blank first name must read as no name. ACCEPTEE alone means the driver is approaching, and
  // the same status with an arrival date means he is waiting at the pickup.
  it.each([
    [
      { statut: 'ACCEPTEE', chauffeur: { prenom: ' ' } },
      'Votre chauffeur arrive',
      'Suivez son approche sur la carte.',
    ],
    [
      {
        statut: 'ACCEPTEE',
        chauffeur: {
          prenom: 'Koffi',
          vehicule: {
            marque: 'Toyota',
            modele: 'Corolla',
            couleur: 'Grise',
            immatriculation: '1234 AB 01',
          },
        },
      },
      'Koffi arrive',
      'Toyota Corolla grise · 1234 AB 01',
    ],
    [
      { statut: 'ACCEPTEE', dateArriveeChauffeur: new Date(T0).toISOString() },
      'Votre chauffeur est arrivé',
      'Confirmez votre prise en charge une fois à bord.',
    ],
    [
      { statut: 'EN_COURS', destination: { lat: 5.3, lng: -4, adresse: 'Marché de Cocody' } },
      'Course en cours',
      'Marché de Cocody',
    ],
    [{ statut: 'EN_COURS' }, 'Course en cours', 'Bonne route !'],
    [
      { statut: 'VALIDEE', chauffeur: { prenom: 'Awa' } },
      'Course terminée',
      'Notez Awa en un instant.',
    ],
    [{ statut: 'TERMINEE' }, 'Course terminée', "Merci d'avoir voyagé avec Talvor."],
  ])('by phase: %o', (json, titre, sousTitre) => {
    const c = contenuBandeauCourse(suivi(json), T0);
    expect([c.titre, c.sousTitre]).toEqual([titre, sousTitre]);
  });

  it('stands out only at the pickup, and reads title, subtitle and the way to the follow-up', () => {
    const arrive = contenuBandeauCourse(
      suivi({ statut: 'ACCEPTEE', dateArriveeChauffeur: new Date(T0).toISOString() }),
      T0,
    );
    expect(arrive.accent).toBe(true);
    expect(contenuBandeauCourse(suivi({}), T0).accent).toBe(false);
    expect(libelleBandeauCourse(contenuBandeauCourse(suivi({ statut: 'EN_COURS' }), T0))).toBe(
      'Course en cours. Bonne route ! Ouvrir le suivi de la course.',
    );
  });
});

describe('home texts', () => {
  it('greets with or without a first name', () => {
    expect(salutation(null)).toBe('Bonjour, **où allez-vous ?**');
    expect(salutation('Awa')).toBe('Bonjour Awa, **où allez-vous ?**');
  });

  // "Maison de l'école" matches two icons and pins the order of the tests: the home wins over the
  // school.
  it.each([
    ['Bureau de maman', 'travail'],
    ["Maison de l'école", 'maison'],
    ['Domicile', 'maison'],
    ['École', 'ecole'],
    ['Salle de sport', 'lieu'],
  ])('gives %s the %s icon', (libelle, icone) => {
    expect(iconeAdresse(libelle)).toBe(icone);
  });
});

describe('home sheet sizing', () => {
  const base = {
    hauteurEcran: 844,
    hauteurEnTete: null,
    hauteurModes: null,
    favoris: false,
    bandeauCourse: false,
    ruban: false,
    emplacements: 0,
    haut: 0,
    basSur: 0,
    vitrineOuverte: false,
  };

  // By hand: 96 + 22 = 118, then 142 + 78 + 22 = 242. In the last row the measured 150 replaces
  // the whole estimate, so favoris adds nothing.
  it.each([
    [{}, 118],
    [{ favoris: true, bandeauCourse: true }, 242],
    [{ ruban: true, emplacements: 1 }, 96 + 64 + 64 + 22],
    [{ hauteurEnTete: 150, favoris: true }, 172],
  ])('collapses to the estimated header + 22 (%o)', (m, repliee) => {
    expect(tailleFeuilleAccueil({ ...base, ...m }).repliee).toBe(repliee);
  });

  // Modes of 900 ask for (118 + 900 + 16) / 844, above 1, so the cap decides. The last case asks
  // for 48 / 844, about 0.06, and is raised to the floor of 0.3.
  it('caps the medium fraction at 0.8 when nothing is open, and by the top block otherwise', () => {
    const grand = { hauteurModes: 900 };
    expect(tailleFeuilleAccueil({ ...base, ...grand }).fractionMoyenne).toBe(0.8);
    expect(
      tailleFeuilleAccueil({ ...base, ...grand, vitrineOuverte: true }).fractionMoyenne,
    ).toBeCloseTo((844 - 90 - 120) / 844);
    expect(
      tailleFeuilleAccueil({ ...base, ...grand, vitrineOuverte: true, haut: 100 }).fractionMoyenne,
    ).toBeCloseTo((844 - 100 - 120) / 844);
    expect(tailleFeuilleAccueil({ ...base }).fractionMoyenne).toBeCloseTo((118 + 140 + 16) / 844);
    expect(
      tailleFeuilleAccueil({ ...base, hauteurModes: 0, hauteurEnTete: 10 }).fractionMoyenne,
    ).toBe(0.3);
  });
});
