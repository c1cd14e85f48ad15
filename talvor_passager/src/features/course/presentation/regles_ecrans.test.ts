/*
 * Checks the pure rules that choose what the search and ride pages show: page, subtitle, sheet
 * size, countdowns and button wording. Requests are built from JSON through `demande`, and `etat`
 * wraps one in a follower state, so the page rules are tested on phases the model derives from raw
 * statuses. Clock values are passed in as plain milliseconds offset from one fixed instant, so no
 * timer or fake clock is needed. The last case checks the geodesic distance helper of the core
 * package.
 */
import { DemandeCourse, distanceVincenty } from 'talvor_core';
import { describe, expect, it } from 'vitest';
import { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';
import {
  anneauExpiration,
  boutonAnnulationCourse,
  delaiPriseEnCharge,
  enteteTropHaute,
  fractionMoyenneCourse,
  fractionMoyenneRecherche,
  libelleAnneau,
  mouvementOffres,
  noticeAnnulationGratuite,
  pageCourse,
  pageRecherche,
  sousTitreRecherche,
  texteEtape,
} from './regles_ecrans';

/**
 * The explicit Z makes the instant the same in every time zone.
 */
const T = Date.parse('2026-03-02T10:00:00Z');

/**
 * `champs` is spread last, so a test can replace a default or add a field such as `covoiturage`.
 * The defaults describe a pending request valid for 600 s, the figure the ring expectations divide
 * by.
 */
function demande(champs: Record<string, unknown> = {}): DemandeCourse {
  return DemandeCourse.fromJson({
    id: 'd1',
    mode: 'PRIX_PROPOSE',
    statut: 'EN_ATTENTE',
    classesDemandees: ['ECO'],
    dateCreation: new Date(T).toISOString(),
    dateExpiration: new Date(T + 600_000).toISOString(),
    prixPropose: 2000,
    ...champs,
  });
}

const etat = (champs: Record<string, unknown> = {}) =>
  new EtatSuiviCourse({ demande: demande(champs) });

describe('page choice', () => {
  // The boolean matters only while there is no state: the cancelled row passes true and still gets
  // 'issue'. A carpool changes the page while searching or cancelled.
  it.each([
    [null, true, 'preparation'],
    [null, false, 'reprise'],
    [{ statut: 'EN_ATTENTE' }, false, 'recherche'],
    [{ statut: 'EN_ATTENTE', covoiturage: { id: 'g1' } }, false, 'formationGroupe'],
    [{ statut: 'ANNULEE' }, true, 'issue'],
    [{ statut: 'ANNULEE', covoiturage: { id: 'g1' } }, false, 'annuleeCovoiturage'],
    [{ statut: 'ACCEPTEE' }, false, 'chauffeurEngage'],
    [{ statut: 'TERMINEE' }, false, 'chauffeurEngage'],
  ] as const)('search page for %j (request given: %s) is %s', (champs, donnee, page) => {
    // A null row stands for no follower state at all, which differs from `etat({})`, a pending
    // request.
    expect(pageRecherche(champs ? etat(champs) : null, donnee)).toBe(page);
  });

  // The two ACCEPTEE rows, without and with an arrival date, expect the same page because approach
  // and arrival share 'suivi'. A request still searching gives 'relance' here, since the ride page
  // has no driver to show.
  it.each([
    [null, 'reprise'],
    [{ statut: 'EN_ATTENTE' }, 'relance'],
    [{ statut: 'ACCEPTEE' }, 'suivi'],
    [{ statut: 'ACCEPTEE', dateArriveeChauffeur: new Date(T).toISOString() }, 'suivi'],
    [{ statut: 'EN_COURS' }, 'suivi'],
    [{ statut: 'VALIDEE' }, 'fin'],
    [{ statut: 'ANNULEE' }, 'annulee'],
    [{ statut: 'ANNULEE', covoiturage: { id: 'g1' } }, 'annuleeCovoiturage'],
  ] as const)('ride page for %j is %s', (champs, page) => {
    expect(pageCourse(champs ? etat(champs) : null)).toBe(page);
  });
});

describe('search sheet', () => {
  it('rises only when an id is new, and goes down once every offer left', () => {
    const s = (...ids: string[]) => new Set(ids);
    expect(mouvementOffres(s(), s('a'))).toBe('nouvelle');
    expect(mouvementOffres(s('a'), s('a', 'b'))).toBe('nouvelle');
    // Losing one offer while another remains moves nothing.
    expect(mouvementOffres(s('a', 'b'), s('b'))).toBeNull();
    // The set keeps its size but `c` is new, so ids must be compared rather than counts.
    expect(mouvementOffres(s('b'), s('c'))).toBe('nouvelle');
    expect(mouvementOffres(s('b'), s())).toBe('toutesParties');
    // Going from empty to empty is not a departure: 'toutesParties' needs a previous offer.
    expect(mouvementOffres(s(), s())).toBeNull();
  });

  it('sizes its medium detent from the measures, within 0.3 and 0.86', () => {
    // With no usable height the rule returns 0.6 before dividing, which avoids an infinite
    // fraction.
    expect(fractionMoyenneRecherche(null, null, 0)).toBe(0.6);
    // (112 + 22 + 4 + 150 + 16) / 800
    expect(fractionMoyenneRecherche(null, null, 800)).toBeCloseTo(0.38, 5);
    // (100 + 22 + 4 + 20 + 16) / 800 is about 0.20, raised to the floor.
    expect(fractionMoyenneRecherche(100, 20, 800)).toBe(0.3);
    // (100 + 22 + 4 + 2000 + 16) / 800 is about 2.68, cut to the ceiling.
    expect(fractionMoyenneRecherche(100, 2000, 800)).toBe(0.86);
  });

  // In the first row two offers are present, yet the automatic wording wins because that flag is
  // tested before the offer count. In CLASSIQUE mode the count is ignored and the number of
  // requested classes decides.
  it.each([
    [
      { acceptationAuto: true },
      2,
      'Le premier chauffeur qui accepte votre prix sera retenu automatiquement.',
    ],
    [{}, 1, "Choisissez l'offre qui vous convient : chacune reste valable une minute."],
    [{}, 0, 'Les chauffeurs proches voient votre demande et votre prix.'],
    [
      { mode: 'CLASSIQUE', classesDemandees: ['ECO', 'CONFORT'] },
      0,
      "Le plus rapide : le premier chauffeur disponible dans l'une de vos classes est retenu, au prix de sa classe.",
    ],
    [
      { mode: 'CLASSIQUE' },
      0,
      'Votre course est proposée aux chauffeurs de la classe autour de vous.',
    ],
  ])('subtitle of %j with %i offers', (champs, n, texte) => {
    expect(sousTitreRecherche(demande(champs), n)).toBe(texte);
  });

  it('counts the ring down from the whole validity, and empties past the expiry', () => {
    const d = demande();
    expect(anneauExpiration(d, T)).toEqual({ valeur: 1, restantMs: 600_000 });
    // 299,500 ms remain, truncated to 299 whole seconds over a validity of 600.
    expect(anneauExpiration(d, T + 300_500).valeur).toBeCloseTo(299 / 600, 10);
    // Five seconds late, `restantMs` stays at -5000 while the fraction is clamped to 0. The label
    // does its own clamping, hence 0 minutes 0 seconds.
    const passe = anneauExpiration(d, T + 605_000);
    expect(passe.valeur).toBe(0);
    expect(libelleAnneau(passe.restantMs)).toBe(
      "Temps restant avant l'expiration de la demande : 0 minutes 0 secondes",
    );
    // 247,900 ms floors to 247 s, which is 4 × 60 + 7.
    expect(libelleAnneau(247_900)).toBe(
      "Temps restant avant l'expiration de la demande : 4 minutes 7 secondes",
    );
  });
});

describe('ride page', () => {
  const nom = 'Koffi';
  it('words each stage', () => {
    const approche = demande({ mode: 'CLASSIQUE', statut: 'ACCEPTEE' });
    expect(texteEtape('approche', approche, nom, 850)).toEqual({
      titre: 'Votre chauffeur arrive',
      sousTitre: 'Koffi est en route vers votre point de départ (à 850 m).',
    });
    expect(texteEtape('approche', approche, nom, null).sousTitre).toBe(
      'Koffi est en route vers votre point de départ.',
    );
    // The JSON colour is 'Gris' but the sentence expects 'gris': the lower case comes from the
    // vehicle's own `libelle`, which `texteEtape` inserts as it is.
    const avecVehicule = demande({
      statut: 'ACCEPTEE',
      chauffeur: {
        prenom: 'Koffi',
        vehicule: { marque: 'Toyota', modele: 'Corolla', couleur: 'Gris' },
      },
    });
    expect(texteEtape('arrive', avecVehicule, nom, null)).toEqual({
      titre: 'Votre chauffeur est arrivé',
      sousTitre:
        'Rejoignez Koffi : Toyota Corolla gris. Confirmez votre prise en charge une fois à bord.',
    });
    expect(texteEtape('enCours', demande({ statut: 'EN_COURS' }), nom, null)).toEqual({
      titre: 'Course en cours',
      sousTitre: 'Bonne route !',
    });
    // The phase is an argument, so the request can keep its pending status here. The distance of 1
    // is ignored outside the approach.
    expect(
      texteEtape(
        'enCours',
        demande({ destination: { lat: 5.36, lng: -3.98, adresse: 'Cocody' } }),
        nom,
        1,
      ).sousTitre,
    ).toBe('Destination : Cocody');
  });

  it('fills the pickup deadline over the window and turns urgent at 120 s', () => {
    const limite = new Date(T + 600_000);
    expect(delaiPriseEnCharge(limite, new Date(T), T)).toEqual({
      restantMs: 600_000,
      fraction: 1,
      urgent: false,
    });
    expect(delaiPriseEnCharge(limite, new Date(T), T + 300_000).fraction).toBe(0.5);
    // Exactly 120 s remain, and the limit is inclusive; one second earlier, at 121 s, the card is
    // still calm.
    expect(delaiPriseEnCharge(limite, new Date(T), T + 480_000).urgent).toBe(true);
    expect(delaiPriseEnCharge(limite, new Date(T), T + 479_000).urgent).toBe(false);
    // Without an arrival time the window is 600 s.
    expect(delaiPriseEnCharge(limite, null, T + 300_000).fraction).toBe(0.5);
    // Past the deadline the fraction stops at 0, and the negative remainder still counts as
    // urgent.
    const passe = delaiPriseEnCharge(limite, new Date(T), T + 700_000);
    expect(passe.fraction).toBe(0);
    expect(passe.urgent).toBe(true);
  });

  it('names the cancel button by its rules', () => {
    // SECURITE as the sole reason is what must switch the button to a safety report; the AUTRE
    // case below keeps the ordinary cancel label.
    const securite = demande({ annulation: { possible: true, motifs: ['SECURITE'] } });
    expect(boutonAnnulationCourse(securite, true)).toEqual({
      libelle: 'Signalement de sécurité',
      semantique: 'Signaler un problème de sécurité',
      securite: true,
    });
    // Compact mode shortens the visible label only; the spoken label stays the full sentence.
    expect(boutonAnnulationCourse(securite, false).libelle).toBe(
      'Signaler un problème de sécurité',
    );
    expect(
      boutonAnnulationCourse(demande({ annulation: { possible: true, motifs: ['AUTRE'] } }), false)
        .libelle,
    ).toBe('Annuler la course');
  });

  it('says when a reason is asked for a free cancel', () => {
    expect(
      noticeAnnulationGratuite(demande({ annulation: { possible: true, motifObligatoire: true } })),
    ).toBe(
      "Tant que votre chauffeur n'est pas arrivé, vous pouvez annuler la course : un motif vous est demandé. L'annulation est gratuite.",
    );
    expect(noticeAnnulationGratuite(demande({ annulation: { possible: true } }))).toBe(
      "Tant que votre chauffeur n'est pas arrivé, vous pouvez annuler la course. L'annulation est gratuite.",
    );
  });

  it('sizes its medium detent and finds a header too tall', () => {
    // A zero screen height takes the same 0.6 fallback as the search sheet.
    expect(fractionMoyenneCourse(null, null, 0, 0)).toBe(0.6);
    expect(fractionMoyenneCourse(200, 100, 844, 34)).toBeCloseTo(
      (200 + 22 + 100 + 16 + 34) / 844,
      10,
    );
    // 844 − 64 − (700 + 22) leaves 58 px of map, under 72.
    expect(enteteTropHaute(700, 844, 0, 0)).toBe(true);
    // A 300 px header leaves 844 − 64 − 322 = 458 px of map and stays below the other limit, 0.9 ×
    // 844 − 22.5 = 737.1 px. The 700 px header is also under that limit, so the map rule alone
    // rejects it.
    expect(enteteTropHaute(300, 844, 0, 0)).toBe(false);
  });

  it('measures geodesic distances', () => {
    const a = { lat: 5.3236, lng: -4.0205 };
    // Coincident points are a special case of Vincenty's formula, whose iteration would otherwise
    // divide by a zero angular distance.
    expect(distanceVincenty(a, a)).toBe(0);
    // About 5.4 km from the Plateau to Cocody.
    expect(distanceVincenty(a, { lat: 5.3599, lng: -3.9871 })).toBeGreaterThan(5300);
    expect(distanceVincenty(a, { lat: 5.3599, lng: -3.9871 })).toBeLessThan(5500);
  });
});
