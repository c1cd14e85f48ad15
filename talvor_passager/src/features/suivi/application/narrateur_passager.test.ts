/*
 * Drives the ride narrator with hand-made ride states and a fake clock, then checks which phrases
 * it hands over, in what order and at what priority. Each test builds a container through one
 * helper that replaces the ride follower, the estimate, the speech queue and the preloader. A test
 * then pushes states one after another, since the narrator speaks from the difference between two
 * successive states. Time moves only when a test advances the clock, so timers can be checked to
 * the millisecond. Phrases pile up in one array, which tests empty in place between steps.
 */
import type { PhraseAury } from 'talvor_aury';
import { occupationAssistantAuryProvider } from 'talvor_aury';
import { DemandeCourse, OffreRecue, sessionProvider } from 'talvor_core';
import { SessionEssai, sessionActiveEssai } from 'talvor_core/testing';
import { createContainer, type ProviderContainer, serverTimeProvider } from 'talvor_platform';
import { FakeClock, FakeLifecycle, seamDoubles } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import {
  estimationTrajetPassagerProvider,
  horlogeSuiviTrajetProvider,
} from '../../carte/application/trajet_passager_controller';
import { EstimationTrajetPassager } from '../../carte/domain/trajet_passager';
import { AvisSuivi, EtatSuiviCourse } from '../domain/etat_suivi_course';
import {
  narrateurPassagerProvider,
  paroleNarrateurPassagerProvider,
  prechargeNarrateurPassagerProvider,
} from './narrateur_passager';
import { SuiviCourseController, suiviCourseProvider } from './suivi_course_controller';

const T0 = Date.UTC(2026, 2, 1, 10, 0, 0);
/**
 * The narrow no-break space expected between thousands, written as an escape because it can't be
 * told from a plain space on screen.
 */
const FINE = '\u202f';

/**
 * Starts with no ride and lets a test write the state directly, so each call to poser reaches the
 * narrator as one before-and-after pair.
 */
class SuiviFixe extends SuiviCourseController {
  override build(): EtatSuiviCourse | null {
    return null;
  }
  poser(etat: EtatSuiviCourse | null): void {
    this.state = etat;
  }
}

/**
 * Created 10 s before T0, so by default the request falls within the narrator's 30 s window for a
 * new one. The given fields are spread last and win over the defaults.
 */
const demande = (json: Record<string, unknown> = {}) =>
  DemandeCourse.fromJson({
    id: 'd-1',
    mode: 'PRIX_PROPOSE',
    statut: 'EN_ATTENTE',
    prixPropose: 2000,
    dateCreation: new Date(T0 - 10_000).toISOString(),
    ...json,
  });
const offre = (id: string, prix: number) =>
  OffreRecue.fromJson(
    { id, rideRequestId: 'd-1', prix, chauffeur: { prenom: 'Koffi' } },
    { maintenant: new Date(T0) },
  ) as OffreRecue;
const etat = (
  d: DemandeCourse,
  champs: Partial<ConstructorParameters<typeof EtatSuiviCourse>[0]> = {},
) =>
  new EtatSuiviCourse({ demande: d, ...champs } as ConstructorParameters<
    typeof EtatSuiviCourse
  >[0]);

let ouvert: ProviderContainer | null = null;
// Disposing the container closes the narrator, which cancels its offer and reminder timers before
// the next test.
afterEach(() => {
  ouvert?.dispose();
  ouvert = null;
});

/** `ecartMs`: how far the phone's clock is from the server's, which an answer told. */
function monter(options: { initial?: EtatSuiviCourse | null; ecartMs?: number } = {}) {
  const ecart = options.ecartMs ?? 0;
  const horloge = new FakeClock(T0 + ecart);
  const cycle = new FakeLifecycle();
  const suivi = new SuiviFixe();
  const dites: PhraseAury[] = [];
  const prechargees: string[][] = [];
  let estimation: EstimationTrajetPassager | null = null;
  const container = createContainer({
    overrides: [
      ...seamDoubles({ clock: horloge, lifecycle: cycle }),
      sessionProvider.overrideWith(() => new SessionEssai(sessionActiveEssai({ id: 'awa' }))),
      suiviCourseProvider.overrideWith(() => suivi),
      horlogeSuiviTrajetProvider.overrideWithValue(horloge),
      estimationTrajetPassagerProvider.overrideWith(() => estimation),
      paroleNarrateurPassagerProvider.overrideWithValue((p: PhraseAury) => dites.push(p)),
      prechargeNarrateurPassagerProvider.overrideWithValue((t: readonly string[]) =>
        prechargees.push([...t]),
      ),
    ],
  });
  ouvert = container;
  // An answer stamped T0 to T0 + 1 s, taken in half a second on: the offset is -ecart exactly.
  if (ecart !== 0) {
    // With a gap of 300,000 ms, local is T0 + 300,500 while the middle of the stamped second is T0
    // + 500, which gives an offset of -300,000.
    const local = T0 + ecart + 500;
    container.read(serverTimeProvider).observe(new Date(T0).toUTCString(), local, local);
  }
  // The order matters here. The follower is built first, then given its starting state, and the
  // narrator is read last. Its first call takes whatever state is in place as already known, so an
  // initial ride set after that read would be announced as new.
  container.read(suiviCourseProvider);
  if (options.initial !== undefined) suivi.poser(options.initial);
  container.read(narrateurPassagerProvider);
  return {
    horloge,
    cycle,
    dites,
    prechargees,
    // Reads the array at each call, so tests must empty it with length = 0 rather than replace it.
    textes: () => dites.map((p) => p.reponse),
    poser: (e: EtatSuiviCourse | null) => suivi.poser(e),
    // The override returns the captured variable, so changing it is not enough: the provider is
    // invalidated, then read at once to rebuild with the new estimate.
    estimer: (e: EstimationTrajetPassager | null) => {
      estimation = e;
      container.invalidate(estimationTrajetPassagerProvider);
      container.read(estimationTrajetPassagerProvider);
    },
    occuper: (occupe: boolean) => container.read(occupationAssistantAuryProvider).publier(occupe),
  };
}

describe('ride narrator', () => {
  it('says nothing of a ride already followed at start, nor of its offers', () => {
    const n = monter({ initial: etat(demande(), { offres: [offre('o-1', 1500)] }) });
    // Same ride and same offer id as at the start. The id was recorded by the narrator's first
    // call, so no group opens and the 5 s pass in silence.
    n.poser(etat(demande(), { offres: [offre('o-1', 1500)] }));
    n.horloge.advance(5_000);
    expect(n.dites).toEqual([]);
  });

  it('announces a new request once and prepares the search phrases once', () => {
    const n = monter();
    n.poser(etat(demande()));
    n.poser(null);
    // Coming back after null takes the new-request path a second time. Only the keys already
    // consumed for d-1 stop the phrase and the preload from being repeated.
    n.poser(etat(demande()));
    expect(n.textes()).toEqual([
      'Votre demande est envoyée. Je vous préviens dès qu’un chauffeur accepte.',
    ]);
    expect(n.dites[0]).toMatchObject({
      priorite: 'reponse',
      code: 'COU-P01',
      source: 'narrateur-passager',
    });
    expect(n.prechargees).toEqual([
      [
        'Chauffeur trouvé !',
        'Chauffeur trouvé ! Votre chauffeur arrive.',
        'Votre demande a été annulée par l’équipe Talvor. Aucun frais ne vous est demandé.',
      ],
    ]);
  });

  it('leaves the request sent out while the assistant is busy, and an old request', () => {
    const n = monter();
    n.occuper(true);
    n.poser(etat(demande()));
    n.occuper(false);
    // Idle again, but created 31 s ago, just past the 30 s window. The new id makes it go through
    // the same path as a fresh request.
    n.poser(etat(demande({ id: 'd-2', dateCreation: new Date(T0 - 31_000).toISOString() })));
    expect(n.dites).toEqual([]);
  });

  it('groups offers over 3 s after the first one, and starts a new group after', () => {
    const n = monter();
    n.poser(etat(demande()));
    n.dites.length = 0;
    n.poser(etat(demande(), { offres: [offre('o-1', 2000)] }));
    n.horloge.advance(1_000);
    n.poser(etat(demande(), { offres: [offre('o-1', 2000), offre('o-2', 1500)] }));
    // The second offer came at 1,000 ms and did not restart the timer, so 1,999 ms more stops at
    // 2,999, one short of the 3,000 counted from the first offer.
    n.horloge.advance(1_999);
    expect(n.dites).toEqual([]);
    n.horloge.advance(1);
    expect(n.textes()).toEqual([`2 offres reçues. La moins chère : 1${FINE}500 francs.`]);
    expect(n.dites[0]?.priorite).toBe('annonce');
    // All three offers are listed, yet only o-3 is unknown, so the new group holds one offer and
    // gives its own price, not the lowest of 1,500.
    n.poser(
      etat(demande(), { offres: [offre('o-1', 2000), offre('o-2', 1500), offre('o-3', 1800)] }),
    );
    n.horloge.advance(3_000);
    expect(n.textes()[1]).toBe(`Un chauffeur propose 1${FINE}800 francs.`);
  });

  it('drops pending offers when the request leaves the search', () => {
    const n = monter();
    n.poser(etat(demande()));
    n.dites.length = 0;
    n.poser(etat(demande(), { offres: [offre('o-1', 2000)] }));
    // Leaving the search cancels the group opened just before. Other phrases may be said on
    // acceptance, so the check looks for the offers' code alone.
    n.poser(etat(demande({ statut: 'ACCEPTEE' }), { action: 'accepterOffre' }));
    n.horloge.advance(5_000);
    expect(n.dites.map((p) => p.code)).not.toContain('COU-P02');
  });

  it('says a withdrawn offer only with a new plain notice and no decision running', () => {
    const n = monter();
    const avecOffre = etat(demande(), { offres: [offre('o-1', 2000)] });
    n.poser(avecOffre);
    n.horloge.advance(3_000);
    n.dites.length = 0;
    // The offer is gone and notice 1 is new, which together count as a withdrawal. The narrator
    // says its own fixed text, without the name that the notice carries.
    n.poser(
      etat(demande(), {
        avis: new AvisSuivi({ texte: 'Koffi a retiré son offre.', numero: 1, important: false }),
      }),
    );
    expect(n.textes()).toEqual(['Un chauffeur a retiré son offre.']);
    // Brings in a different offer and lets its group be announced, so that the next step again has
    // an offer to lose.
    n.poser(avecOffre.copyWith({ offres: [offre('o-2', 2000)] }));
    n.horloge.advance(3_000);
    n.dites.length = 0;
    // Declined by the passenger: the offer goes, with the decision running.
    n.poser(
      etat(demande(), {
        action: 'refuserOffre',
        avis: new AvisSuivi({ texte: 'x', numero: 2, important: false }),
      }),
    );
    expect(n.dites).toEqual([]);
  });

  it('tells the driver found, with his arrival time when known', () => {
    const n = monter();
    n.poser(etat(demande({ mode: 'CLASSIQUE' })));
    n.dites.length = 0;
    // No estimate was set, so the expected sentence carries no arrival time.
    n.poser(etat(demande({ mode: 'CLASSIQUE', statut: 'ACCEPTEE' })));
    expect(n.dites.map((p) => [p.reponse, p.priorite])).toEqual([
      ['Chauffeur trouvé ! Votre chauffeur arrive.', 'alerte'],
    ]);
  });

  it('after an accepted offer says the imminent arrival once, not again from the estimate', () => {
    const n = monter();
    n.poser(etat(demande()));
    n.dites.length = 0;
    // An estimate of 45 s is under the 60 s limit, but the request is still searching, so nothing
    // is said until acceptance.
    n.estimer(
      new EstimationTrajetPassager({
        phase: 'approche',
        distanceM: 300,
        secondes: 45,
        arrivee: new Date(T0 + 45_000),
        genereLe: null,
      }),
    );
    n.poser(etat(demande(), { action: 'accepterOffre' }));
    n.poser(etat(demande({ statut: 'ACCEPTEE' }), { action: 'accepterOffre' }));
    expect(n.dites.map((p) => [p.code, p.reponse, p.priorite])).toEqual([
      ['COU-P04', 'Votre chauffeur arrive dans un instant.', 'annonce'],
    ]);
    // This shorter estimate would trigger the imminent arrival under its own code, COU-P05. That
    // key was consumed when COU-P04 said the same text, so the count stays at one.
    n.estimer(
      new EstimationTrajetPassager({
        phase: 'approche',
        distanceM: 200,
        secondes: 30,
        arrivee: new Date(T0 + 30_000),
        genereLe: null,
      }),
    );
    expect(n.dites).toHaveLength(1);
  });

  // The first window leaves room for the reminder; the second is 1 s under the 180 s minimum and
  // gets none.
  it.each([
    [300_000, true],
    [179_000, false],
  ])('reminds 120 s before the deadline for a window of %i ms: %s', (fenetre, rappel) => {
    const n = monter();
    const arrive = demande({
      statut: 'ACCEPTEE',
      dateArriveeChauffeur: new Date(T0).toISOString(),
      dateLimitePriseEnCharge: new Date(T0 + fenetre).toISOString(),
    });
    // A ride first seen as accepted is not a waiting request, so it gives no phrase. It only
    // provides the state before the arrival.
    n.poser(etat(demande({ statut: 'ACCEPTEE' })));
    n.dites.length = 0;
    n.poser(etat(arrive));
    expect(n.textes()).toEqual([
      'Votre chauffeur est arrivé. Confirmez votre prise en charge une fois à bord.',
    ]);
    // For 300,000 ms this stops at 179,999, one millisecond before the reminder. For 179,000 it
    // stops at 58,999, where a reminder would fall if short windows had one.
    n.horloge.advance(fenetre - 120_000 - 1);
    expect(n.dites).toHaveLength(1);
    n.horloge.advance(1);
    expect(
      n
        .textes()
        .includes(
          'Votre chauffeur vous attend. Sans confirmation, la course sera annulée dans deux minutes.',
        ),
    ).toBe(rappel);
  });

  // Both signs are needed. Counted on the phone's own clock, the 10 s old request would look 310 s
  // or 290 s away and go unannounced. The reminder would be skipped as past on a fast phone, and
  // come 300 s late on a slow one.
  it.each([300_000, -300_000])(
    'on a phone %i ms off the server, announces a new request and reminds on the server time',
    (ecartMs) => {
      const n = monter({ ecartMs });
      n.poser(etat(demande()));
      expect(n.textes()).toEqual([
        'Votre demande est envoyée. Je vous préviens dès qu’un chauffeur accepte.',
      ]);
      const arrive = demande({
        statut: 'ACCEPTEE',
        dateArriveeChauffeur: new Date(T0).toISOString(),
        dateLimitePriseEnCharge: new Date(T0 + 300_000).toISOString(),
      });
      n.poser(etat(arrive));
      n.dites.length = 0;
      // The deadline is T0 + 300,000 in server time, so the reminder is due 180,000 ms from now
      // whatever the phone's gap.
      n.horloge.advance(180_000 - 1);
      expect(n.dites).toEqual([]);
      n.horloge.advance(1);
      expect(n.textes()).toEqual([
        'Votre chauffeur vous attend. Sans confirmation, la course sera annulée dans deux minutes.',
      ]);
    },
  );

  it('ends a cash ride with the amount, in three phrases', () => {
    const n = monter();
    const enCours = demande({ mode: 'CLASSIQUE', statut: 'EN_COURS', prixConvenu: 2500 });
    // A ride first seen under way says nothing, so the array needs no emptying before the end
    // phrases are compared.
    n.poser(etat(enCours));
    n.poser(etat(demande({ mode: 'CLASSIQUE', statut: 'TERMINEE', prixConvenu: 2500 })));
    expect(n.dites.map((p) => [p.reponse, p.priorite])).toEqual([
      ['Course terminée.', 'annonce'],
      [`Vous réglez 2${FINE}500\u00a0F en espèces, directement à votre chauffeur.`, 'annonce'],
      ['Merci d’avoir voyagé avec Talvor.', 'annonce'],
    ]);
  });

  // Each row gives the cancelling fields, the status before, and the expected text, with null for
  // silence. The two ADMIN rows differ only by the earlier status, and the two EXPIRATION rows
  // only by the mode, which changes the advice given.
  it.each([
    [
      { annuleePar: 'CHAUFFEUR' },
      'EN_ATTENTE',
      'Votre chauffeur a annulé la course. Vous pouvez relancer votre demande en un geste.',
    ],
    [
      { annuleePar: 'SYSTEME', motifAnnulation: 'EXPIRATION', mode: 'CLASSIQUE' },
      'EN_ATTENTE',
      'Aucun chauffeur n’a répondu. Relancez la demande, ou choisissez une autre classe.',
    ],
    [
      { annuleePar: 'SYSTEME', motifAnnulation: 'EXPIRATION' },
      'EN_ATTENTE',
      'Aucun chauffeur n’a répondu. Relancez la demande, ou relevez votre prix.',
    ],
    [
      { annuleePar: 'ADMIN' },
      'EN_ATTENTE',
      'Votre demande a été annulée par l’équipe Talvor. Aucun frais ne vous est demandé.',
    ],
    [
      { annuleePar: 'ADMIN' },
      'EN_COURS',
      'Votre course a été annulée par le service client. Vous pouvez relancer votre demande.',
    ],
    [{ annuleePar: 'CLIENT' }, 'EN_ATTENTE', null],
  ])('a cancelling by %o from %s', (champs, statutAvant, texte) => {
    const n = monter();
    // The earlier state keeps the row's mode but drops who cancelled and why, so these appear only
    // with the cancelled status.
    n.poser(
      etat(
        demande({
          ...champs,
          statut: statutAvant,
          annuleePar: undefined,
          motifAnnulation: undefined,
        }),
      ),
    );
    n.dites.length = 0;
    n.poser(etat(demande({ ...champs, statut: 'ANNULEE' })));
    expect(n.textes()).toEqual(texte === null ? [] : [texte]);
  });

  it('consumes what falls due while the page is hidden, and never says it later', () => {
    const n = monter();
    n.poser(etat(demande()));
    n.dites.length = 0;
    n.cycle.toBackground();
    n.poser(etat(demande(), { offres: [offre('o-1', 2000)] }));
    // The group falls due in the background. Its key is consumed without a phrase being handed
    // over, and o-1 stays known, so showing the same offer again on screen opens no new group.
    n.horloge.advance(3_000);
    n.cycle.toForeground();
    n.poser(etat(demande(), { offres: [offre('o-1', 2000)] }));
    n.horloge.advance(3_000);
    expect(n.dites).toEqual([]);
  });

  it('drops a queued phrase once the ride has moved on', () => {
    const n = monter();
    n.poser(etat(demande({ statut: 'ACCEPTEE' })));
    n.poser(
      etat(demande({ statut: 'ACCEPTEE', dateArriveeChauffeur: new Date(T0).toISOString() })),
    );
    const phrase = n.dites.find((p) => p.code === 'COU-P06');
    // The same function is called twice. It compares the phase of the announcement with the live
    // ride, so its answer turns false once the ride is under way.
    expect(phrase?.encoreUtile?.()).toBe(true);
    n.poser(etat(demande({ statut: 'EN_COURS' })));
    expect(phrase?.encoreUtile?.()).toBe(false);
  });
});
