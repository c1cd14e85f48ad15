/*
 * Checks the passenger's action registry through a test harness: where the assistant is allowed,
 * which actions each screen lists, what context goes with an utterance, how unknown codes are
 * refused and what the handlers read. Each registry is built by monter, often from JSON-shaped
 * requests, offers and estimates, and tests then move the route, the followed ride or the trip and
 * ask the registry again. Action lists are compared with toEqual, so their order is part of what
 * is checked. The disposer set by monter runs after each test.
 */
import { ActionDemandeeAury, ParametresAury } from 'talvor_aury';
import { ApiException, DemandeCourse, Estimation, OffreRecue } from 'talvor_core';
import { laisserFiler } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { lieuEssai } from '../../../test_support/essais_commande';
import { trajetProvider } from '../../commande/application/trajet_controller';
import { offreCovoiturageProvider } from '../../covoiturage/application/offre_covoiturage_controller';
import { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';
import { codeEcran, codeEtape } from './registre_actions_passager';
import { registreEssai } from './test_support/outils_registre_test';

/**
 * Reassigned by each monter call; the optional call in afterEach covers the case where no registry
 * has been built yet.
 */
let dispose: (() => void) | undefined;
afterEach(() => dispose?.());

/**
 * With no arguments the harness starts on the home route with no followed ride, which several
 * tests below rely on.
 */
function monter(init: Parameters<typeof registreEssai>[0] = {}) {
  const essai = registreEssai(init);
  dispose = () => essai.container.dispose();
  return essai;
}

const plateau = lieuEssai('Plateau', 5.3236, -4.0205);
const cocody = lieuEssai('Cocody', 5.3599, -3.9871);
const yopougon = lieuEssai('Yopougon', 5.3364, -4.0889);

const ECO = { classe: 'ECO', prixConseille: 1500, plancher: 1400, prixFixe: 1600 };
/**
 * Differs from sansCovoiturage only by the carpool block, so a different action list under the
 * same trip and mode comes from the carpool offer.
 */
const avecCovoiturage = Estimation.fromJson({
  distanceM: 5000,
  dureeS: 900,
  classes: [ECO],
  covoiturage: { prixParPassager: 1000, passagersMax: 3 },
});
const sansCovoiturage = Estimation.fromJson({ distanceM: 5000, dureeS: 900, classes: [ECO] });

/**
 * The given fields are spread last and override the defaults. Left alone, the request is in the
 * search phase, in the mode where the passenger proposes a price.
 */
const demande = (champs: Record<string, unknown> = {}) =>
  DemandeCourse.fromJson({ id: 'd-1', statut: 'EN_ATTENTE', mode: 'PRIX_PROPOSE', ...champs });

/**
 * The default status counts as a pending offer. The request id stays "d-1" even in the test whose
 * ride is "d-7", where the offers are still expected in the context.
 */
const offre = (id: string, prix: number, statut = 'PROPOSEE') =>
  OffreRecue.fromJson({
    id,
    rideRequestId: 'd-1',
    prix,
    statut,
    chauffeur: { id: `c-${id}`, prenom: 'Koffi' },
  }) as OffreRecue;

const suivi = (d: DemandeCourse, offres: OffreRecue[] = []) =>
  new EtatSuiviCourse({ demande: d, offres });

/**
 * The fields that put a request in each phase. approche and arrive share the status ACCEPTEE: only
 * the driver's arrival date tells them apart.
 */
const PHASES = {
  recherche: {},
  approche: { statut: 'ACCEPTEE' },
  arrive: { statut: 'ACCEPTEE', dateArriveeChauffeur: '2026-01-01T10:00:00Z' },
  enCours: { statut: 'EN_COURS' },
  terminee: { statut: 'TERMINEE' },
  annulee: { statut: 'ANNULEE' },
} as const;

/** A trip from Plateau to Cocody on the order screen, its estimate read. */
async function surLaCommande(estimation: Estimation, init: { arret?: boolean } = {}) {
  // The stub returns the same estimate whatever the trip, so what changes between tests is the
  // registry's reading of it.
  const essai = monter({ chemin: '/commande', commandes: { estimer: async () => estimation } });
  const trajet = essai.container.read(trajetProvider.notifier);
  trajet.definirDepart(plateau);
  trajet.definirDestination(cocody);
  if (init.arret) trajet.ajouterArret(yopougon);
  // The estimate is fetched asynchronously once both ends are set. Without this wait the
  // expectations would run before it is stored, with no carpool offer to find.
  await laisserFiler();
  return { ...essai, trajet };
}

const demandee = (action: string, parametres: Partial<ParametresAury> = {}) =>
  new ActionDemandeeAury({ action, parametres: new ParametresAury(parametres) });

describe('the route filter', () => {
  // The first segment alone does not decide: "/profil/completer" is refused while "/profil" and
  // "/profil/adresses" are allowed.
  it.each([
    ['/demarrage', false],
    ['/connexion', false],
    ['/cgu', false],
    ['/profil/completer', false],
    ['/identification', false],
    ['/photo', false],
    ['/profil', true],
    ['/profil/adresses', true],
    ['/', true],
    ['/commande', true],
  ])('on %s the assistant is allowed: %s', (chemin, permise) => {
    expect(monter({ chemin }).registre.auryPermise).toBe(permise);
  });

  it('follows the route and notifies on every navigation', () => {
    const { registre, router, aller } = monter();
    // Counts three navigations: to "/cgu", the push that changes only its query, and back to "/".
    // The push counts although the path and the permission stay the same. After unsubscribing,
    // going to "/aide" leaves the count at 3.
    let notifications = 0;
    const arreter = registre.changements.subscribe(() => notifications++);
    aller('/cgu');
    expect(registre.auryPermise).toBe(false);
    void router.push('/cgu?etape=2');
    aller('/');
    expect(registre.auryPermise).toBe(true);
    expect(notifications).toBe(3);
    arreter();
    aller('/aide');
    expect(notifications).toBe(3);
  });

  it('counts a router that cannot tell its location as the start page', () => {
    // A ride is followed here, which is why LIRE_ETAT_COURSE appears in the list expected below.
    const { registre, router } = monter({ suivi: suivi(demande()) });
    // Replaces the path with a getter that throws. The registry must absorb the error and report
    // "/demarrage", where the assistant is refused; the action list is then the home route's and
    // the screen code is AUTRE.
    Object.defineProperty(router, 'path', {
      get() {
        throw new Error('pas de page');
      },
    });
    expect(registre.chemin()).toBe('/demarrage');
    expect(registre.auryPermise).toBe(false);
    expect(registre.actionsDeLEcran()).toEqual([
      'CHERCHER_DESTINATION',
      'ESTIMER_PRIX',
      'LIRE_ETAT_COURSE',
      'OUVRIR_ECRAN',
    ]);
    expect(registre.contexte().ecran).toBe('AUTRE');
  });

  it('opens the settings by pushing "/aury"', () => {
    const { registre, router } = monter({ chemin: '/profil' });
    registre.ouvrirReglages();
    // The whole stack is compared: "/profil" must remain under "/aury", so going back returns to
    // it. Replacing the route would leave a single entry.
    expect(router.stack.entries.map((e) => e.location.path)).toEqual(['/profil', '/aury']);
  });
});

describe('screen and stage codes', () => {
  // Nested paths are not treated alike: "/destination/carte" takes its parent's code, but
  // "/commande/options" falls to AUTRE and not COMMANDE.
  it.each([
    ['/', 'ACCUEIL'],
    ['/destination', 'DESTINATION'],
    ['/destination/carte', 'DESTINATION'],
    ['/commande', 'COMMANDE'],
    ['/commande/options', 'AUTRE'],
    ['/recherche', 'RECHERCHE'],
    ['/course', 'COURSE'],
    ['/profil/adresses', 'PROFIL'],
    ['/aide/commander', 'AIDE'],
    ['/aury', 'AURY'],
    ['/location', 'AUTRE'],
    ['/covoiturage', 'AUTRE'],
  ])('%s is %s', (chemin, code) => {
    expect(codeEcran(chemin)).toBe(code);
  });

  // The codes follow the order of the phases listed. approche becomes ACCEPTEE, a name that comes
  // from the request's status and not from the phase.
  it('names each ride phase with its stage code', () => {
    expect(
      (['recherche', 'approche', 'arrive', 'enCours', 'terminee', 'annulee'] as const).map(
        codeEtape,
      ),
    ).toEqual(['RECHERCHE', 'ACCEPTEE', 'ARRIVE', 'EN_COURS', 'TERMINEE', 'ANNULEE']);
  });
});

describe('the actions of the screen', () => {
  // Proposing a price is listed only in the prixPropose mode. Switching on the same registry shows
  // that the list is worked out again at each call.
  it('on the order screen in classic mode without carpool offer', async () => {
    const { registre, trajet } = await surLaCommande(sansCovoiturage);
    trajet.choisirMode('classique');
    expect(registre.actionsDeLEcran()).toEqual(['CONFIRMER_COMMANDE', 'LIRE_PRIX']);
    trajet.choisirMode('prixPropose');
    expect(registre.actionsDeLEcran()).toEqual([
      'PROPOSER_PRIX',
      'CONFIRMER_COMMANDE',
      'LIRE_PRIX',
    ]);
  });

  // While the carpool offer is open, CONFIRMER_COMMANDE is missing in both modes: the offer has to
  // be accepted or declined first. The first list is read before any mode is chosen, so
  // PROPOSER_PRIX there shows that the trip starts in prixPropose.
  it('on the order screen with the carpool offer shown', async () => {
    const { registre, trajet } = await surLaCommande(avecCovoiturage);
    expect(registre.actionsDeLEcran()).toEqual([
      'ACCEPTER_COVOITURAGE',
      'REFUSER_COVOITURAGE',
      'PROPOSER_PRIX',
      'LIRE_PRIX',
    ]);
    trajet.choisirMode('classique');
    expect(registre.actionsDeLEcran()).toEqual([
      'ACCEPTER_COVOITURAGE',
      'REFUSER_COVOITURAGE',
      'LIRE_PRIX',
    ]);
  });

  // No ride is followed here, and the offer actions are listed all the same: on this screen the
  // route is enough.
  it('on the search screen, whatever the ride', () => {
    expect(monter({ chemin: '/recherche' }).registre.actionsDeLEcran()).toEqual([
      'ACCEPTER_OFFRE',
      'REFUSER_OFFRE',
      'RELEVER_PRIX',
      'LIRE_ETAT_COURSE',
    ]);
  });

  // recherche and annulee share the list that the next test expects with no followed ride at all.
  // Confirming the pick-up appears only in arrive, and rating the driver only in terminee.
  it.each([
    [
      'approche',
      [
        'LIRE_DUREE_ARRIVEE',
        'LIRE_CHAUFFEUR',
        'LIRE_PRIX',
        'LIRE_ETAT_COURSE',
        'SIGNALER_PROBLEME',
      ],
    ],
    ['arrive', ['CONFIRMER_PRISE_EN_CHARGE', 'LIRE_CHAUFFEUR', 'LIRE_PRIX', 'SIGNALER_PROBLEME']],
    [
      'enCours',
      [
        'LIRE_DUREE_ARRIVEE',
        'LIRE_PRIX',
        'LIRE_ETAT_COURSE',
        'LIRE_CHAUFFEUR',
        'SIGNALER_PROBLEME',
      ],
    ],
    ['terminee', ['NOTER_CHAUFFEUR', 'LIRE_PRIX']],
    ['recherche', ['LIRE_DUREE_ARRIVEE', 'LIRE_CHAUFFEUR', 'LIRE_ETAT_COURSE']],
    ['annulee', ['LIRE_DUREE_ARRIVEE', 'LIRE_CHAUFFEUR', 'LIRE_ETAT_COURSE']],
  ] as const)('on the ride screen in phase %s', (phase, codes) => {
    const { registre } = monter({ chemin: '/course', suivi: suivi(demande(PHASES[phase])) });
    expect(registre.actionsDeLEcran()).toEqual(codes);
  });

  it('on the ride screen with no followed ride', () => {
    expect(monter({ chemin: '/course' }).registre.actionsDeLEcran()).toEqual([
      'LIRE_DUREE_ARRIVEE',
      'LIRE_CHAUFFEUR',
      'LIRE_ETAT_COURSE',
    ]);
  });

  it('on the home route, the ride state comes third only while a ride is followed', () => {
    const { registre, suivi: suiveur } = monter();
    expect(registre.actionsDeLEcran()).toEqual([
      'CHERCHER_DESTINATION',
      'ESTIMER_PRIX',
      'OUVRIR_ECRAN',
    ]);
    // The ride is set after the registry was built and first asked, so a list computed once at
    // construction would fail the second expectation.
    suiveur.definir(suivi(demande()));
    expect(registre.actionsDeLEcran()).toEqual([
      'CHERCHER_DESTINATION',
      'ESTIMER_PRIX',
      'LIRE_ETAT_COURSE',
      'OUVRIR_ECRAN',
    ]);
  });
});

describe('the context sent with an utterance', () => {
  it('names the carpool offer screen, and the order screen again once the offer is declined', async () => {
    const { registre, container } = await surLaCommande(avecCovoiturage);
    expect(registre.contexte().ecran).toBe('COVOITURAGE');
    // Declining closes the offer without leaving the route: the screen code goes from COVOITURAGE
    // to COMMANDE, and CONFIRMER_COMMANDE comes back into the list.
    container.read(offreCovoiturageProvider.notifier).refuser();
    expect(registre.contexte().ecran).toBe('COMMANDE');
    expect(registre.actionsDeLEcran()).toEqual([
      'PROPOSER_PRIX',
      'CONFIRMER_COMMANDE',
      'LIRE_PRIX',
    ]);
  });

  // The estimate still carries the carpool terms, so the stop alone is what hides the offer.
  it('shows no carpool offer for a trip with a stop, even when the estimate carries one', async () => {
    const { registre } = await surLaCommande(avecCovoiturage, { arret: true });
    expect(registre.offreCovoiturageOuverte()).toBeNull();
    expect(registre.contexte().ecran).toBe('COMMANDE');
  });

  it('shows no carpool offer on another screen', async () => {
    const { registre, aller } = await surLaCommande(avecCovoiturage);
    // Confirms that the offer is open first, so the null after the navigation can only come from
    // the change of route.
    expect(registre.offreCovoiturageOuverte()?.prixParPassager).toBe(1000);
    aller('/');
    expect(registre.offreCovoiturageOuverte()).toBeNull();
    expect(registre.contexte().ecran).toBe('ACCUEIL');
  });

  // Of three offers the refused "o-2" is dropped. The others keep their order of arrival in the
  // state and are not sorted by price: 2500 stays before 2000.
  it('carries the followed ride, its stage and only its pending offers on the search screen', () => {
    const etat = suivi(demande({ id: 'd-7' }), [
      offre('o-1', 2500),
      offre('o-2', 3000, 'REFUSEE'),
      offre('o-3', 2000),
    ]);
    const { registre } = monter({ chemin: '/recherche', suivi: etat });
    const contexte = registre.contexte();
    expect([contexte.ecran, contexte.rideRequestId, contexte.etape]).toEqual([
      'RECHERCHE',
      'd-7',
      'RECHERCHE',
    ]);
    expect(contexte.offres.map((o) => [o.id, o.montant])).toEqual([
      ['o-1', 2500],
      ['o-3', 2000],
    ]);
    expect([contexte.demandes, contexte.groupes, contexte.attente]).toEqual([[], [], null]);
  });

  // The ride id and stage go with the utterance on the home route too; only the offers are held
  // back there.
  it('sends no offers on the home route even while a ride with offers is followed', () => {
    const { registre } = monter({ suivi: suivi(demande(), [offre('o-1', 2500)]) });
    const contexte = registre.contexte();
    expect([contexte.ecran, contexte.rideRequestId, contexte.etape]).toEqual([
      'ACCUEIL',
      'd-1',
      'RECHERCHE',
    ]);
    expect(contexte.offres).toEqual([]);
  });

  it('has no ride and no stage without a followed ride', () => {
    const contexte = monter({ chemin: '/course' }).registre.contexte();
    expect([contexte.ecran, contexte.rideRequestId, contexte.etape]).toEqual([
      'COURSE',
      null,
      null,
    ]);
  });
});

describe('the dispatch', () => {
  // The last three names exist on every ordinary object through Object.prototype, so a plain
  // lookup in a table of actions would find something for them. They must be refused like any
  // unknown code, and with the same text from the check and the execution.
  it.each(['LIRE_SOLDE', 'XYZ', 'AIDE', 'constructor', '__proto__', 'toString'])(
    'refuses %s in the check and in the execution',
    async (code) => {
      const { registre } = monter();
      const texte = "Je ne sais pas encore faire cela dans l'application passager.";
      expect(registre.verifier(demandee(code))).toMatchObject({
        kind: 'impossible',
        message: texte,
      });
      expect(await registre.executer(demandee(code))).toMatchObject({
        kind: 'echouee',
        message: texte,
      });
    },
  );
});

describe('what the handlers read', () => {
  // The server stub keeps answering "d-serveur" throughout, so the second expectation proves that
  // a followed ride takes precedence over it.
  it('the followed ride, else the running one read from the server', async () => {
    const courante = demande({ id: 'd-serveur' });
    const { outils, suivi: suiveur } = monter({ commandes: { courante: async () => courante } });
    expect((await outils.demandeActive())?.id).toBe('d-serveur');
    suiveur.definir(suivi(demande({ id: 'd-suivie' })));
    expect((await outils.demandeActive())?.id).toBe('d-suivie');
  });

  it('the account, which a switch of account changes', () => {
    const { outils, changerDeCompte } = monter({ compte: 'awa' });
    // Kept from before the switch, the way a handler keeps it across an await; toujoursLeCompte
    // then compares this old id with the account now signed in.
    const id = outils.idCompte();
    expect(id).toBe('awa');
    expect(outils.toujoursLeCompte(id)).toBe(true);
    changerDeCompte('yao');
    expect(outils.toujoursLeCompte(id)).toBe(false);
  });

  it('the tracking error as a failure, or the generic failure', () => {
    const { outils, suivi: suiveur } = monter({ suivi: suivi(demande()) });
    expect(outils.erreurSuivi().message).toBe(
      "L'action n'a pas pu aboutir. Réessayez dans un instant.",
    );
    // Only the kept error differs from the first state. Its own message replaces the generic
    // sentence, so the passenger hears the precise cause.
    suiveur.definir(
      suivi(demande()).copyWith({ erreur: new ApiException('OFFRE_EXPIREE', 'Offre expirée.') }),
    );
    expect(outils.erreurSuivi().message).toBe('Offre expirée.');
  });

  it('the estimate once the trip has both ends', async () => {
    const { outils } = await surLaCommande(sansCovoiturage);
    expect(outils.estimation()?.distanceM).toBe(5000);
    // A new registry on which no trip was entered has no estimate, and the tools give null instead
    // of throwing.
    expect(monter().outils.estimation()).toBeNull();
  });
});
