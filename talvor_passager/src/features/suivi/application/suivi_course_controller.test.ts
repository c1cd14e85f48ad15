/*
 * Exercises the ride follower over mocked repositories, a fake clock and a fake transport, so that
 * a test decides in which order reads, pushed events and action answers arrive. A test builds its
 * bench with `banc`, starts the follow with `suivre` or `reprendre`, opens the link with
 * `connecter` where it needs one, then pushes events or releases a held promise and looks at
 * `etat()`. `laisserFiler` goes between a cause and its check wherever the follower works
 * asynchronously. The later groups replay the same ride steps as reads and as pushes, then cover
 * the end on a 404 and the resume after a reload, where two benches share one `MemoireEssai`.
 */
import {
  ApiException,
  type CommandeRepository,
  type CovoiturageRepository,
  clientTempsReelProvider,
  commandeRepositoryProvider,
  covoiturageRepositoryProvider,
  DemandeCourse,
  fabriqueTransportTempsReelProvider,
  notationRepositoryProvider,
  OffreRecue,
  type PointGeo,
  sessionProvider,
} from 'talvor_core';
import {
  conteneurEssai,
  FabriqueTransportFactice,
  jetonsStockes,
  SessionEssai,
  sessionActiveEssai,
} from 'talvor_core/testing';
import { clockProvider, serverTimeProvider } from 'talvor_platform';
import { attente, FakeClock, laisserFiler, MemorySecureStore } from 'talvor_platform/testing';
import { describe, expect, it, vi } from 'vitest';
import { positionServiceProvider } from '../../position/data/position_service';
import { ResultatPosition } from '../../position/domain/position';
import {
  type CourseSuivie,
  type CourseSuivieStore,
  courseSuivieStoreProvider,
} from '../data/course_suivie_store';
import { finSuiviProvider } from './reprise_suivi';
import { suiviCourseProvider } from './suivi_course_controller';

/**
 * What the fake position service answers by default, so a cancel that carries the phone's position
 * can be checked against it.
 */
const ICI: PointGeo = { lat: 5.33, lng: -4.02 };

/**
 * The fields given win over the defaults: `demande({ statut: 'ACCEPTEE' })` is still ride `d-1` at
 * 2000. The ids in `offreJson` and in the pushed events must match this `d-1` to concern the
 * followed ride.
 */
const demande = (json: Record<string, unknown> = {}) =>
  DemandeCourse.fromJson({
    id: 'd-1',
    mode: 'PRIX_PROPOSE',
    statut: 'EN_ATTENTE',
    prixPropose: 2000,
    ...json,
  });

/**
 * The raw form goes out as a pushed event and `offre` parses the same form for a read, so both
 * channels describe an offer alike.
 */
const offreJson = (id: string, prix: number, json: Record<string, unknown> = {}) => ({
  id,
  rideRequestId: 'd-1',
  prix,
  chauffeur: { prenom: 'Koffi' },
  ...json,
});
const offre = (id: string, prix: number) => OffreRecue.fromJson(offreJson(id, prix)) as OffreRecue;

const GROUPE = { groupeId: 'g-1', statut: 'CHAUFFEUR_ASSIGNE' };

/** The phone's memory of the followed ride, shared by the follower before and after a reload. */
class MemoireEssai implements CourseSuivieStore {
  /**
   * Keyed by account id and left readable, so a test can check both what was kept and that nothing
   * remains.
   */
  readonly valeurs = new Map<string, CourseSuivie>();
  async lire(idCompte: string) {
    // An account without a kept ride gives null, not the map's undefined.
    return this.valeurs.get(idCompte) ?? null;
  }
  async enregistrer(idCompte: string, course: CourseSuivie) {
    this.valeurs.set(idCompte, course);
  }
  async effacer(idCompte: string) {
    this.valeurs.delete(idCompte);
  }
}

/**
 * Builds a follower with nothing behind it but `memoire`. Giving the same memory to two benches
 * plays a reload: clock, session, mocks and state are new, only the remembered ride carries over.
 */
function banc(memoire: CourseSuivieStore = new MemoireEssai()) {
  const fabrique = new FabriqueTransportFactice();
  // A fixed start, moved only by `advance`, keeps dates and polling periods independent of the
  // machine.
  const horloge = new FakeClock(Date.parse('2026-12-27T10:00:00Z'));
  // A call the test did not plan rejects with the method's name instead of quietly giving
  // undefined.
  const pasPrevu = (nom: string) =>
    vi.fn(
      (..._args: unknown[]): Promise<DemandeCourse> =>
        Promise.reject(new Error(`${nom} non prévu`)),
    );
  // `satisfies` demands an entry for each repository method while keeping the mock types, so a
  // method added to the interface fails the type check here. By default no ride is running, a read
  // gives a waiting ride under the id asked for, and there are no offers.
  const commande = {
    estimer: pasPrevu('estimer'),
    classes: pasPrevu('classes'),
    creer: pasPrevu('creer'),
    courante: vi.fn(async () => null),
    lire: vi.fn(async (id: string) => demande({ id })),
    offres: vi.fn(async () => [] as OffreRecue[]),
    accepterOffre: pasPrevu('accepterOffre'),
    refuserOffre: pasPrevu('refuserOffre'),
    annuler: pasPrevu('annuler'),
    relever: pasPrevu('relever'),
    relancer: pasPrevu('relancer'),
    confirmerPriseEnCharge: pasPrevu('confirmerPriseEnCharge'),
  } satisfies Record<keyof CommandeRepository, unknown>;
  // Unlike the plain ride's, a carpool read rejects unless the test sets an answer.
  const covoiturage = {
    courante: vi.fn(async () => null),
    creer: pasPrevu('creer'),
    lire: pasPrevu('lire'),
    annuler: pasPrevu('annuler'),
    confirmerPriseEnCharge: pasPrevu('confirmerPriseEnCharge'),
    confirmer: pasPrevu('confirmer'),
  } satisfies Record<keyof CovoiturageRepository, unknown>;
  // By default the permission is granted and the phone is at `ICI`; a test overrides one answer to
  // play a refusal.
  const position = {
    positionActuelle: vi.fn(async () => ResultatPosition.obtenue(ICI, 10)),
    autorisationAccordee: vi.fn(async () => true),
    ouvrirReglages: vi.fn(async () => true),
  };
  const { container } = conteneurEssai({
    secure: new MemorySecureStore(jetonsStockes()),
    overrides: [
      sessionProvider.overrideWith(() => new SessionEssai(sessionActiveEssai({ id: 'awa' }))),
      fabriqueTransportTempsReelProvider.overrideWithValue(fabrique.fabrique),
      clockProvider.overrideWithValue(horloge),
      commandeRepositoryProvider.overrideWithValue(commande as unknown as CommandeRepository),
      covoiturageRepositoryProvider.overrideWithValue(
        covoiturage as unknown as CovoiturageRepository,
      ),
      notationRepositoryProvider.overrideWithValue({ noter: vi.fn(async () => 5) }),
      positionServiceProvider.overrideWithValue(position),
      courseSuivieStoreProvider.overrideWithValue(memoire),
    ],
  });
  container.listen(suiviCourseProvider, () => {});
  const suivi = container.read(suiviCourseProvider.notifier);
  return {
    container,
    commande,
    covoiturage,
    position,
    horloge,
    suivi,
    etat: () => container.read(suiviCourseProvider),
    /** Opens the realtime link over the fake transport; gives the server's side. */
    async connecter() {
      await container.read(clientTempsReelProvider).connecter();
      // The client has to create its transport before the server's side can declare it open, hence
      // the pause. The last one made is the current one if there were several.
      await laisserFiler();
      const transport = fabrique.transports.at(-1);
      if (!transport) throw new Error('no transport');
      transport.connecte();
      return transport;
    },
  };
}

describe('the ride follower', () => {
  it('keeps the offers of the same ride on a new suivre, and drops its other transient fields', async () => {
    const b = banc();
    b.commande.offres.mockResolvedValue([offre('o-1', 2000)]);
    b.suivi.suivre(demande());
    await laisserFiler();
    const transport = await b.connecter();
    transport.evenement('location.peer', { rideRequestId: 'd-1', lat: 5.3, lng: -4 });
    await laisserFiler();
    expect(b.etat()?.positionChauffeur).not.toBeNull();

    // A read that never answers leaves the state exactly as `suivre` set it: the old offers are
    // still shown, but marked as not loaded.
    b.commande.offres.mockReturnValueOnce(new Promise(() => {}));
    b.suivi.suivre(demande());
    expect(b.etat()).toMatchObject({ offresChargees: false, positionChauffeur: null, avis: null });
    expect(b.etat()?.offres.map((o) => o.id)).toEqual(['o-1']);
  });

  it('stamps an undated driver position on the server’s time, so a phone whose clock is off does not call it old', async () => {
    const b = banc();
    // The phone stands at 10:00 and the server at 10:05. Each observation is given the same time
    // for sending and receiving, so the whole gap counts as clock offset.
    const serveur = Date.parse('2026-12-27T10:05:00Z');
    // Two answers agreeing that the server runs five minutes ahead of this phone.
    for (let i = 0; i < 2; i++) {
      b.container
        .read(serverTimeProvider)
        .observe(new Date(serveur).toUTCString(), b.horloge.now(), b.horloge.now());
    }
    b.suivi.suivre(demande({ statut: 'ACCEPTEE' }));
    await laisserFiler();
    const transport = await b.connecter();
    transport.evenement('location.peer', { rideRequestId: 'd-1', lat: 5.3, lng: -4 });
    await laisserFiler();
    const etat = b.etat();
    // Within the one-second grain of the Date header.
    expect(Math.abs((etat?.positionChauffeurLe?.getTime() ?? 0) - serveur)).toBeLessThan(1_000);
    // Five seconds after the stamp on the server's time. Stamped on the phone's clock, the
    // position would read 10:00:00 and look 305 s old here.
    expect(etat?.positionAncienneA(new Date(serveur + 5_000))).toBe(false);
  });

  it('takes a new offer only for its waiting ride, and tells which withdrawals were the driver’s', async () => {
    const b = banc();
    b.suivi.suivre(demande());
    await laisserFiler();
    const transport = await b.connecter();
    const ids = () => b.etat()?.offres.map((o) => `${o.id}:${o.prix}`);
    transport.evenement('offer.new', offreJson('o-1', 2000));
    // The cheapest of all, but it names another ride and must not enter the list.
    transport.evenement('offer.new', offreJson('o-x', 1000, { rideRequestId: 'autre' }));
    transport.evenement('offer.new', offreJson('o-2', 1800));
    // The same id again is a price change, not a second offer: 2000 becomes 1500 and `o-1` still
    // appears once.
    transport.evenement('offer.new', offreJson('o-1', 1500));
    await laisserFiler();
    expect(ids()).toEqual(['o-1:1500', 'o-2:1800']);

    transport.evenement('offer.withdrawn', { id: 'o-2', rideRequestId: 'd-1', statut: 'RETIREE' });
    await laisserFiler();
    expect(b.etat()?.avis).toMatchObject({
      texte: 'Koffi a retiré son offre.',
      numero: 1,
      important: false,
    });
    // `o-9` was never in the list, so its expiry takes nothing away from it.
    transport.evenement('offer.expired', { id: 'o-9', rideRequestId: 'd-1' });
    // The same event as for `o-2`, but the status and the reason say the driver became
    // unavailable, so the notice is worded differently.
    transport.evenement('offer.withdrawn', {
      id: 'o-1',
      rideRequestId: 'd-1',
      statut: 'EXPIREE',
      motif: 'CHAUFFEUR_INDISPONIBLE',
    });
    await laisserFiler();
    expect(b.etat()?.avis?.texte).toBe("Koffi n'est plus disponible : son offre est retirée.");
    expect(b.etat()?.offres).toEqual([]);
  });

  it('lays the offer events heard during a read of the offers over the list it gives', async () => {
    const b = banc();
    // Takes the promise's resolver out, so the test answers the read when it chooses, after the
    // events.
    let rendre: (offres: OffreRecue[]) => void = () => {};
    b.commande.offres.mockReturnValueOnce(new Promise((r) => (rendre = r)));
    b.suivi.suivre(demande());
    const transport = await b.connecter();
    // Read before these: o-2 is posted, o-3 withdrawn, o-1's price changes meanwhile.
    transport.evenement('offer.new', offreJson('o-2', 1800));
    // `o-3` is not known yet when it is withdrawn. The follower has to remember this until the
    // read ends, or the older answer would bring the offer back.
    transport.evenement('offer.withdrawn', { id: 'o-3', rideRequestId: 'd-1', statut: 'RETIREE' });
    transport.evenement('offer.new', offreJson('o-1', 1900));
    await laisserFiler();
    // The answer is older than the three events. `o-1` keeps its pushed 1900 over the read's 2000,
    // `o-3` stays out, and `o-2`, absent from the answer, is kept.
    rendre([offre('o-1', 2000), offre('o-3', 2200)]);
    await laisserFiler();
    expect(b.etat()?.offres.map((o) => `${o.id}:${o.prix}`)).toEqual(['o-2:1800', 'o-1:1900']);

    // A later read stands on its own.
    b.commande.offres.mockResolvedValueOnce([offre('o-1', 1900)]);
    b.suivi.suivre(demande());
    await laisserFiler();
    // `o-2` is gone because this list does not hold it: the events laid over the first read are
    // not replayed on the next.
    expect(b.etat()?.offres.map((o) => o.id)).toEqual(['o-1']);
  });

  it('reads the ride again once the link is up when a read was already under way', async () => {
    const b = banc();
    b.suivi.suivre(demande());
    await laisserFiler();
    let rendre: (d: DemandeCourse) => void = () => {};
    b.commande.lire.mockReturnValueOnce(new Promise((r) => (rendre = r)));
    // Offline, the follower reads every 5 s; the link comes up during that read.
    b.horloge.advance(5_000);
    await laisserFiler();
    expect(b.commande.lire).toHaveBeenCalledTimes(1);
    await b.connecter();
    await laisserFiler();
    // The link asks for a read while one is pending. No second call starts alongside it; the
    // request waits for the first to end.
    expect(b.commande.lire).toHaveBeenCalledTimes(1);
    // This answer may have been prepared before the link was up, so the follower cannot stop at it
    // and reads once more.
    rendre(demande());
    await laisserFiler();
    expect(b.commande.lire).toHaveBeenCalledTimes(2);
  });

  it('announces an arrival without a driver as "Votre chauffeur", and ignores a passenger’s position', async () => {
    const b = banc();
    b.suivi.suivre(demande({ statut: 'ACCEPTEE' }));
    const transport = await b.connecter();
    // Both sides of a ride share this event. The role alone tells that this position is the
    // passenger's own and must not be drawn as the driver's.
    transport.evenement('location.peer', {
      rideRequestId: 'd-1',
      role: 'client',
      lat: 5.3,
      lng: -4,
    });
    // The status stays `ACCEPTEE`; the step field carries the arrival. The ride has no driver, so
    // the notice falls back on a general wording.
    transport.evenement('ride.status', {
      id: 'd-1',
      statut: 'ACCEPTEE',
      etape: 'CHAUFFEUR_ARRIVE',
    });
    await laisserFiler();
    expect(b.etat()?.positionChauffeur).toBeNull();
    expect(b.etat()?.avis).toMatchObject({
      texte: 'Votre chauffeur est arrivé au point de départ.',
      important: true,
    });
  });

  it('runs one action at a time: a second accept gives false while the first is pending', async () => {
    const b = banc();
    b.suivi.suivre(demande());
    // Held open so that the second accept comes while the first is still waiting for its answer.
    const reponse = attente<DemandeCourse>();
    b.commande.accepterOffre.mockReturnValueOnce(reponse.promise);
    const premiere = b.suivi.accepterOffre(offre('o-1', 2000));
    // The second call is turned away at once, not queued, and the state goes on naming `o-1` as
    // the offer in progress.
    expect(await b.suivi.accepterOffre(offre('o-2', 2100))).toBe(false);
    expect(b.etat()).toMatchObject({ action: 'accepterOffre', offreEnCours: 'o-1' });
    reponse.resolve(demande({ statut: 'ACCEPTEE' }));
    expect(await premiere).toBe(true);
    expect(b.etat()).toMatchObject({ action: null, offreEnCours: null });
    expect(b.commande.accepterOffre).toHaveBeenCalledTimes(1);
  });

  // The columns are the action, the error code, the HTTP status and the number of ride reads
  // expected. A refused accept may mean the ride itself has changed, so it is read again; a
  // refused decline concerns the offer alone.
  it.each([
    ['an accept', 'OFFRE_EXPIREE', 409, 1],
    ['an accept', 'CHAUFFEUR_INDISPONIBLE', 410, 1],
    ['a decline', 'OFFRE_INDISPONIBLE', 409, 0],
  ] as const)(
    'drops the offer of %s refused with %s (%i), re-reading %i time(s)',
    async (cas, code, status, relectures) => {
      const b = banc();
      b.commande.offres.mockResolvedValueOnce([offre('o-1', 2000), offre('o-2', 2100)]);
      b.suivi.suivre(demande());
      await laisserFiler();
      // The server's table no longer holds the refused offer.
      b.commande.offres.mockResolvedValue([offre('o-2', 2100)]);
      const erreur = new ApiException(code, 'Refusé.', { statusCode: status });
      const o = b.etat()?.offres[0] as OffreRecue;
      let fait: boolean;
      if (cas === 'a decline') {
        b.commande.refuserOffre.mockRejectedValueOnce(erreur);
        fait = await b.suivi.refuserOffre(o);
      } else {
        b.commande.accepterOffre.mockRejectedValueOnce(erreur);
        fait = await b.suivi.accepterOffre(o);
      }
      expect(fait).toBe(false);
      expect(b.etat()?.offres.map((x) => x.id)).toEqual(['o-2']);
      // The error stays in the state as the same object, so a view can show why the offer went
      // away.
      expect(b.etat()?.erreur).toBe(erreur);
      expect(b.commande.lire).toHaveBeenCalledTimes(relectures);
    },
  );

  it('keeps the relaunch key for the retry after a network failure, and takes a new one after a refusal', async () => {
    const b = banc();
    b.suivi.suivre(demande({ statut: 'ANNULEE' }));
    // The first failure has no status code: the server may or may not have acted. The 422 is a
    // real answer and settles that attempt.
    b.commande.relancer
      .mockRejectedValueOnce(new ApiException('RESEAU_INDISPONIBLE', 'Pas de réseau.'))
      .mockRejectedValueOnce(
        new ApiException('DEMANDE_DEJA_EN_COURS', 'Déjà.', { statusCode: 422 }),
      )
      .mockResolvedValueOnce(demande({ id: 'd-2' }));
    expect(await b.suivi.relancer()).toBe(false);
    // After the network failure the follower looks for a running ride, in case the relaunch went
    // through and only its answer was lost. There is none, so the action gives false.
    expect(b.commande.courante).toHaveBeenCalledTimes(1);
    expect(await b.suivi.relancer()).toBe(false);
    expect(await b.suivi.relancer()).toBe(true);
    // The key is the second argument of each call. Over the three calls it goes A, A, B: kept
    // while the outcome is unknown, replaced after the refusal.
    const cles = b.commande.relancer.mock.calls.map((appel) => (appel as unknown[])[1]);
    expect(cles[1]).toBe(cles[0]);
    expect(cles[2]).not.toBe(cles[1]);
    expect(b.etat()?.demande.id).toBe('d-2');
  });

  it('answers a group decision again with its kept key after a network failure, unless the re-read shows it taken', async () => {
    const b = banc();
    const enDecision = { groupeId: 'g-1', statut: 'DECISION_REQUISE' };
    b.suivi.suivre(demande({ mode: 'CLASSIQUE', covoiturage: enDecision }));
    const reseau = new ApiException('DELAI_DEPASSE', 'Trop long.');
    // The read still shows the decision as required, so the answer may not have reached the server
    // and the same key has to serve again.
    b.covoiturage.lire.mockResolvedValue(demande({ mode: 'CLASSIQUE', covoiturage: enDecision }));
    b.covoiturage.confirmer.mockRejectedValue(reseau);
    expect(await b.suivi.repondreDecision('continuerAMoins')).toBe(false);
    expect(b.covoiturage.lire).toHaveBeenCalledTimes(1);
    expect(await b.suivi.repondreDecision('continuerAMoins')).toBe(false);
    const cles = () => b.covoiturage.confirmer.mock.calls.map((appel) => (appel as unknown[])[1]);
    expect(cles()[1]).toBe(cles()[0]);

    // From here the read shows a group already looking for its driver, which means the decision
    // was taken.
    b.covoiturage.lire.mockResolvedValue(
      demande({ mode: 'CLASSIQUE', covoiturage: { groupeId: 'g-1', statut: 'CHERCHE_CHAUFFEUR' } }),
    );
    // Still false, since the call itself failed, but the state moves on with what the read found.
    expect(await b.suivi.repondreDecision('continuerAMoins')).toBe(false);
    expect(b.etat()?.demande.covoiturage?.statut).toBe('chercheChauffeur');
    await b.suivi.repondreDecision('continuerAMoins');
    // The decision behind the third call is settled, so the fourth is a new one and must not reuse
    // its key.
    expect(cles()[3]).not.toBe(cles()[2]);
  });

  it('sends no position with a safety report of a carpool ride when the permission is missing', async () => {
    const b = banc();
    b.suivi.suivre(demande({ statut: 'ACCEPTEE', mode: 'CLASSIQUE' }));
    await laisserFiler();
    b.commande.annuler.mockResolvedValueOnce(demande({ statut: 'ANNULEE' }));
    expect(await b.suivi.annuler('', 'changementAvis')).toBe(true);
    // An ordinary cancel of an accepted ride carries the phone's position when the permission is
    // there.
    expect(b.commande.annuler).toHaveBeenCalledWith('d-1', '', 'changementAvis', ICI);

    const c = banc();
    c.suivi.suivre(demande({ statut: 'ACCEPTEE', covoiturage: GROUPE }));
    await laisserFiler();
    // The missing permission must not hold back the safety report: it goes out with null for a
    // position.
    c.position.autorisationAccordee.mockResolvedValue(false);
    c.covoiturage.annuler.mockResolvedValueOnce(
      demande({ statut: 'ANNULEE', covoiturage: GROUPE }),
    );
    expect(await c.suivi.annuler('Il roule trop vite', 'securite')).toBe(true);
    expect(c.covoiturage.annuler).toHaveBeenCalledWith(
      'd-1',
      'Il roule trop vite',
      'securite',
      null,
    );
  });

  it('re-reads for the views at most once per 30 s', async () => {
    const b = banc();
    b.suivi.suivre(demande({ statut: 'ACCEPTEE', mode: 'CLASSIQUE' }));
    await b.suivi.relireVue();
    await b.suivi.relireVue();
    expect(b.commande.lire).toHaveBeenCalledTimes(1);
    b.horloge.advance(30_000);
    await b.suivi.relireVue();
    // A lower bound, because these 30 s also set off the follower's own polling while the link is
    // closed; the exact count is not the rule under test.
    expect(b.commande.lire.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('opens the application settings after a refusal for good, and nothing after a plain one', async () => {
    const b = banc();
    b.suivi.suivre(demande({ statut: 'ACCEPTEE', covoiturage: GROUPE }));
    // The flag given to `autorisationRefusee` says whether the refusal is final. Only then is a
    // trip to the settings of use; a plain refusal can still be asked again.
    b.position.positionActuelle.mockResolvedValueOnce(ResultatPosition.autorisationRefusee(true));
    await b.suivi.autoriserPosition();
    expect(b.position.ouvrirReglages).toHaveBeenCalledWith(true);
    b.position.positionActuelle.mockResolvedValueOnce(ResultatPosition.autorisationRefusee(false));
    await b.suivi.autoriserPosition();
    expect(b.position.ouvrirReglages).toHaveBeenCalledTimes(1);
  });

  it('takes a carpool car position only when it names the ride or its group', async () => {
    const b = banc();
    b.suivi.suivre(demande({ statut: 'ACCEPTEE', covoiturage: GROUPE }));
    const transport = await b.connecter();
    // The first three must be dropped: no ride or group named, another group, and a latitude of
    // 91, beyond the limit of 90. The last three are taken, and the fifth shows that naming the
    // ride is enough even with a foreign group.
    const cas: [Record<string, unknown>, boolean][] = [
      [{ lat: 5.3, lng: -4 }, false],
      [{ lat: 5.3, lng: -4, groupeId: 'g-2' }, false],
      [{ lat: 91, lng: -4, groupeId: 'g-1' }, false],
      [{ lat: 5.31, lng: -4, demandeId: 'd-1' }, true],
      [{ lat: 5.32, lng: -4, groupeId: 'g-2', demandeId: 'd-1' }, true],
      [{ lat: 5.33, lng: -4, groupeId: 'g-1' }, true],
    ];
    for (const [donnees, prise] of cas) {
      // Compared by identity: an accepted position puts a new object in the state, a dropped one
      // leaves the former object in place.
      const avant = b.etat()?.positionChauffeur ?? null;
      transport.evenement('covoiturage.position', donnees);
      await laisserFiler();
      const apres = b.etat()?.positionChauffeur ?? null;
      // The data sits on both sides of the comparison so that a failure shows which case broke.
      expect([donnees, apres !== avant]).toEqual([donnees, prise]);
    }
  });
});

/** One step of a ride's life: the ride as read, and the same step as a pushed `ride.status`. */
const ETAPES = {
  attente: { statut: 'EN_ATTENTE' },
  acceptee: { statut: 'ACCEPTEE' },
  arrive: { statut: 'ACCEPTEE', dateArriveeChauffeur: '2026-12-27T10:05:00Z' },
  enCours: { statut: 'EN_COURS' },
  terminee: { statut: 'TERMINEE' },
  validee: { statut: 'VALIDEE', notation: { possible: true } },
  notee: { statut: 'VALIDEE', notation: { possible: false, note: 4 } },
  annulee: { statut: 'ANNULEE', annuleePar: 'CHAUFFEUR' },
} as const;
type Etape = keyof typeof ETAPES;

/**
 * The step as a full read. The `CLASSIQUE` mode keeps offers out of these tests.
 */
const lue = (etape: Etape) => demande({ mode: 'CLASSIQUE', ...ETAPES[etape] });
/**
 * The push carries only the ride's id and the fields of its step, so the follower has to complete
 * it from what it already holds.
 */
const poussee = (etape: Etape) => ({ id: 'd-1', ...ETAPES[etape] });
/**
 * Shortens a ride to what tells the steps apart. `acceptee` and `arrive` share a status and differ
 * by phase; `validee` and `notee` share a status and differ by note, `-` against `4`.
 */
const resume = (etat: { demande: DemandeCourse } | null | undefined) =>
  etat
    ? `${etat.demande.phase}/${etat.demande.statut}/${etat.demande.notation?.note ?? '-'}`
    : null;

describe('the follower merges reads and pushed statuses', () => {
  // Every pair of steps that a read and a push can carry at once: one step after the other,
  // a step skipped, and a cancel from each running step.
  const PAIRES: readonly (readonly [Etape, Etape])[] = [
    ['attente', 'acceptee'],
    ['acceptee', 'arrive'],
    ['arrive', 'enCours'],
    ['acceptee', 'enCours'],
    ['enCours', 'terminee'],
    ['terminee', 'validee'],
    ['enCours', 'validee'],
    ['validee', 'notee'],
    ['attente', 'annulee'],
    ['acceptee', 'annulee'],
    ['arrive', 'annulee'],
    ['enCours', 'annulee'],
  ];

  it.each(PAIRES)(
    'a read in flight answering %s after %s was pushed keeps the push, then reads again',
    async (ancienne, nouvelle) => {
      const b = banc();
      const transport = await b.connecter();
      const enVol = attente<DemandeCourse>();
      // The first read is held to play the older answer; any later one gives the newer step.
      b.commande.lire.mockReturnValueOnce(enVol.promise).mockResolvedValue(lue(nouvelle));
      b.suivi.suivre(lue(ancienne));
      // Not awaited, because it ends only with the read held above.
      void b.suivi.relireVue();
      await laisserFiler();
      expect(b.commande.lire).toHaveBeenCalledTimes(1);
      transport.evenement('ride.status', poussee(nouvelle));
      await laisserFiler();
      // The answer lands after the push but describes an earlier moment. For `acceptee` then
      // `enCours`, taking it as it is would send the ride back to the approach.
      enVol.resolve(lue(ancienne));
      await laisserFiler();
      expect(resume(b.etat())).toBe(resume({ demande: lue(nouvelle) }));
      // The push came during the read: one more read, after it.
      expect(b.commande.lire).toHaveBeenCalledTimes(2);
    },
  );

  it("keeps a carpool group's progress pushed during a read, whose answer predates it", async () => {
    const b = banc();
    const transport = await b.connecter();
    const enFormation = demande({
      mode: 'CLASSIQUE',
      covoiturage: { groupeId: 'g-1', statut: 'EN_FORMATION' },
    });
    const forme = { groupeId: 'g-1', statut: 'CHERCHE_CHAUFFEUR' };
    const enVol = attente<DemandeCourse>();
    // The first answer, held back, shows the group still forming; the next ones show it formed.
    b.covoiturage.lire
      .mockReturnValueOnce(enVol.promise)
      .mockResolvedValue(demande({ mode: 'CLASSIQUE', covoiturage: forme }));
    b.suivi.suivre(enFormation);
    void b.suivi.relireVue();
    await laisserFiler();
    expect(b.covoiturage.lire).toHaveBeenCalledTimes(1);
    // This event carries the whole ride, group included, so the state can move on without waiting
    // for a read.
    transport.evenement('covoiturage.groupe', {
      groupeId: 'g-1',
      demande: {
        id: 'd-1',
        mode: 'CLASSIQUE',
        statut: 'EN_ATTENTE',
        prixPropose: 2000,
        covoiturage: forme,
      },
    });
    await laisserFiler();
    expect(b.etat()?.demande.covoiturage?.statut).toBe('chercheChauffeur');
    enVol.resolve(enFormation);
    await laisserFiler();
    // The stale answer may pass the merge, but the read after it brings the group back.
    expect(b.covoiturage.lire).toHaveBeenCalledTimes(2);
    expect(b.etat()?.demande.covoiturage?.statut).toBe('chercheChauffeur');
  });

  it.each(PAIRES)(
    'a push of %s arriving after a read answered %s is dropped',
    async (ancienne, nouvelle) => {
      const b = banc();
      const transport = await b.connecter();
      b.commande.lire.mockResolvedValue(lue(nouvelle));
      b.suivi.suivre(lue(ancienne));
      // Brings the state to the newer step through a read alone, before the older push arrives.
      await b.suivi.relireVue();
      await laisserFiler();
      expect(resume(b.etat())).toBe(resume({ demande: lue(nouvelle) }));
      // The read the push asks for is still out: the state is the merge's alone.
      b.commande.lire.mockReturnValue(new Promise(() => {}));
      // An event can be delivered late. One that describes an earlier step must not undo what a
      // read has already established.
      transport.evenement('ride.status', poussee(ancienne));
      await laisserFiler();
      expect(resume(b.etat())).toBe(resume({ demande: lue(nouvelle) }));
    },
  );

  // The plain path over the same pairs: a guard against going backwards must not block a real step
  // forward.
  it.each(PAIRES)('in order, %s then %s moves the ride on', async (ancienne, nouvelle) => {
    const b = banc();
    const transport = await b.connecter();
    b.commande.lire.mockResolvedValue(lue(nouvelle));
    b.suivi.suivre(lue(ancienne));
    await laisserFiler();
    transport.evenement('ride.status', poussee(nouvelle));
    await laisserFiler();
    expect(resume(b.etat())).toBe(resume({ demande: lue(nouvelle) }));
  });

  it('reads the ride once it has joined the channel: what came before is not lost', async () => {
    const b = banc();
    await b.connecter();
    // The ride was accepted before the follower joined its channel, so no event will tell it. Only
    // the read made on joining can move the state from waiting to accepted.
    b.commande.lire.mockResolvedValue(lue('acceptee'));
    b.commande.offres.mockResolvedValue([]);
    b.suivi.suivre(demande());
    await laisserFiler();
    expect(b.commande.lire).toHaveBeenCalledTimes(1);
    expect(b.etat()?.demande.statut).toBe('acceptee');
    // Already subscribed: following the same ride anew is no new join.
    b.suivi.suivre(lue('acceptee'));
    await laisserFiler();
    expect(b.commande.lire).toHaveBeenCalledTimes(1);
  });
});

describe('the follower and a ride the backend no longer knows', () => {
  const introuvable = () =>
    new ApiException('RESSOURCE_INTROUVABLE', 'Cette demande de course est introuvable.', {
      statusCode: 404,
    });

  it('ends the follow on a 404 of its read, and says why once', async () => {
    const memoire = new MemoireEssai();
    const b = banc(memoire);
    const avis: (string | null)[] = [];
    // Collects each change of the end notice, so a repeated one would show as a second entry.
    b.container.listen(finSuiviProvider, (_, apres) => avis.push(apres?.texte ?? null));
    b.suivi.suivre(lue('enCours'));
    await laisserFiler();
    // Following a ride writes it to the phone's memory under the account's id. The end must erase
    // it, or a reload would look for the lost ride again.
    expect(memoire.valeurs.get('awa')?.id).toBe('d-1');
    b.commande.lire.mockRejectedValue(introuvable());
    await b.suivi.relireVue();
    await laisserFiler();
    expect(b.etat()).toBeNull();
    expect(avis).toEqual(['Cette demande de course est introuvable.']);
    expect(memoire.valeurs.size).toBe(0);
    // Nothing is read any more.
    b.horloge.advance(60_000);
    // The link is closed, so a follow still alive would have read every 5 s, twelve times in this
    // minute.
    await laisserFiler();
    expect(b.commande.lire).toHaveBeenCalledTimes(1);
  });

  it('keeps following through other failures of its read', async () => {
    const b = banc();
    b.suivi.suivre(lue('enCours'));
    // A 503 says nothing about the ride itself, so the follower keeps its last known state instead
    // of ending.
    b.commande.lire.mockRejectedValue(
      new ApiException('SERVICE_INDISPONIBLE', 'Indisponible.', { statusCode: 503 }),
    );
    await b.suivi.relireVue();
    expect(b.etat()?.demande.statut).toBe('enCours');
  });

  it('reads the ride after an action answered 404, which ends the follow', async () => {
    const b = banc();
    b.suivi.suivre(lue('acceptee'));
    b.commande.annuler.mockRejectedValue(introuvable());
    // The action's 404 does not end the follow by itself: the follower reads the ride to find out,
    // and it is the 404 of that read which ends it.
    b.commande.lire.mockRejectedValue(introuvable());
    expect(await b.suivi.annuler('', null)).toBe(false);
    expect(b.commande.lire).toHaveBeenCalledOnce();
    expect(b.etat()).toBeNull();
    expect(b.container.read(finSuiviProvider)?.texte).toBe(
      'Cette demande de course est introuvable.',
    );
  });
});

describe('the follower resumes after a reload', () => {
  it.each([
    ['terminee', 'terminee'],
    ['validee', 'terminee'],
  ] as const)('finds the ride it followed, ended as %s, and follows it', async (etape, phase) => {
    const memoire = new MemoireEssai();
    banc(memoire).suivi.suivre(lue('enCours'));
    // Lets the write to memory finish before the second follower reads it.
    await laisserFiler();
    const apres = banc(memoire);
    apres.commande.lire.mockResolvedValue(lue(etape));
    // No ride is running, as `courante` gives null by default, so the follower falls back on the
    // id it remembered and reads that ride.
    const reprise = await apres.suivi.reprendre();
    expect(reprise?.id).toBe('d-1');
    // A validated ride keeps the `terminee` phase: it can still be rated, so it is worth coming
    // back to.
    expect(apres.etat()?.demande.phase).toBe(phase);
    expect(apres.commande.lire).toHaveBeenCalledWith('d-1');
  });

  // Once rated or cancelled, a ride has nothing left to follow, so the resume gives null and
  // clears the memory instead of showing it again.
  it.each(['notee', 'annulee'] as const)('forgets the ride it followed once %s', async (etape) => {
    const memoire = new MemoireEssai();
    banc(memoire).suivi.suivre(lue('enCours'));
    await laisserFiler();
    const apres = banc(memoire);
    apres.commande.lire.mockResolvedValue(lue(etape));
    expect(await apres.suivi.reprendre()).toBeNull();
    expect(apres.etat()).toBeNull();
    expect(memoire.valeurs.size).toBe(0);
  });

  it('prefers the running ride, and forgets an ended one the passenger left', async () => {
    const memoire = new MemoireEssai();
    const avant = banc(memoire);
    avant.suivi.suivre(lue('validee'));
    await laisserFiler();
    // Leaving the ride erases it from memory, which is why the next follower does not even try to
    // read it.
    avant.suivi.oublier();
    await laisserFiler();
    const apres = banc(memoire);
    expect(await apres.suivi.reprendre()).toBeNull();
    expect(apres.commande.lire).not.toHaveBeenCalled();

    // A running ride comes from `courante` and needs no memory. The cast is there because the
    // mock's type was inferred from a default that only gives null.
    apres.commande.courante.mockResolvedValue(demande({ id: 'd-2' }) as never);
    expect((await apres.suivi.reprendre())?.id).toBe('d-2');
  });
});
