/*
 * Checks how the assistant's registry opens named screens, gates two showcase features and handles
 * the carpool offer of the order screen. A request goes through verifier, which returns a card or
 * a refusal, then through executer, which acts and returns a success or a failure. monter builds a
 * fresh container around stubbed repositories, and surLaCommande adds a trip so that an estimate
 * brings an offer. The carpool cases rest on registre.offreAnnoncee, written by the check and
 * consumed by the execution, so the order of the two calls is part of what is tested.
 */
import {
  ActionDemandeeAury,
  type ActionEchouee,
  type ActionReussie,
  ParametresAury,
  type ResultatActionAury,
  type VerificationAury,
} from 'talvor_aury';
import {
  ApiException,
  type CovoiturageRepository,
  covoiturageRepositoryProvider,
  DemandeCourse,
  Estimation,
  FonctionsVitrine,
  type FonctionVitrine,
  Lieu,
  OffreCovoiturage,
} from 'talvor_core';
import { laisserFiler } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FonctionsVitrineNotifier,
  fonctionsVitrineProvider,
} from '../../accueil/application/fonctions_vitrine_controller';
import { commandeControllerProvider } from '../../commande/application/commande_controller';
import { estimationProvider } from '../../commande/application/estimation_trajet';
import { trajetProvider } from '../../commande/application/trajet_controller';
import { offreCovoiturageProvider } from '../../covoiturage/application/offre_covoiturage_controller';
import { EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';
import { RegistreActionsPassager } from './registre_actions_passager';
import { registreEssai } from './test_support/outils_registre_test';

/**
 * Set by monter to release the container it just built. It holds a single container, so a test
 * that calls monter twice has to run it in between, or the first container is never disposed.
 */
let dispose: (() => void) | undefined;
afterEach(() => dispose?.());

/** Showcase features the test opens, never read from the server. */
class FonctionsEssai extends FonctionsVitrineNotifier {
  constructor(readonly ouvertes: readonly FonctionVitrine[]) {
    super();
  }

  override build(): FonctionsVitrine {
    return new FonctionsVitrine({
      fonctions: new Set(this.ouvertes),
      environnement: null,
      lue: true,
    });
  }
}

const lieu = (libelle: string, lat: number, lng: number) =>
  new Lieu({ libelle, position: { lat, lng }, origine: 'recherche' });
const plateau = lieu('Plateau', 5.3236, -4.0205);
const cocody = lieu('Cocody', 5.3599, -3.9871);

const demandeCourse = DemandeCourse.fromJson({
  id: 'd-1',
  statut: 'EN_ATTENTE',
  mode: 'PRIX_PROPOSE',
});

const ECO = { classe: 'ECO', prixConseille: 1500, plancher: 1400, prixFixe: 1600 };

const demandee = (action: string, parametres: Partial<ParametresAury> = {}) =>
  new ActionDemandeeAury({ action, parametres: new ParametresAury(parametres) });

interface Init {
  readonly chemin?: string;
  readonly suivi?: EtatSuiviCourse | null;
  readonly fonctions?: readonly FonctionVitrine[];
  readonly covoiturage?: Partial<CovoiturageRepository>;
}

function monter(init: Init = {}) {
  // The carpool offer the next estimate carries; the test changes it between reads.
  const offre: { json: Record<string, unknown> | null } = {
    json: { prixParPassager: 1000, passagersMax: 3 },
  };
  // A missing path starts on the home page and a missing ride means that none is followed, so a
  // test names just what differs from that idle state.
  const essai = registreEssai({
    chemin: init.chemin ?? '/',
    suivi: init.suivi ?? null,
    commandes: {
      // Reads offre.json when it is called, not when monter runs. An offer changed later is
      // therefore seen by the next estimate and not by the one already held.
      estimer: async () =>
        Estimation.fromJson({
          distanceM: 5000,
          dureeS: 900,
          classes: [ECO],
          covoiturage: offre.json,
        }),
    },
    overrides: [
      fonctionsVitrineProvider.overrideWith(() => new FonctionsEssai(init.fonctions ?? [])),
      covoiturageRepositoryProvider.overrideWithValue({
        // Rejects by default, so a case that reaches the server without expecting it cannot pass
        // for a success. The spread below comes after it and lets a test supply its own creer or
        // courante.
        creer: () => Promise.reject(new Error('creer non prévu')),
        courante: async () => null,
        ...init.covoiturage,
      } as CovoiturageRepository),
    ],
  });
  // Keeps a subscription on the order controller for the life of the container. The callback has
  // nothing to do; the subscription itself is the point.
  essai.container.listen(commandeControllerProvider, () => {});
  dispose = () => essai.container.dispose();
  const { registre, container } = essai;
  return {
    ...essai,
    offre,
    verifier: (action: string, parametres: Partial<ParametresAury> = {}) =>
      registre.verifier(demandee(action, parametres)),
    executer: (action: string, parametres: Partial<ParametresAury> = {}) =>
      registre.executer(demandee(action, parametres)),
    // Paths from the bottom of the stack to the top, so the last one is the visible screen.
    pile: () => essai.router.stack.entries.map((e) => e.location.path),
    /** The server's carpool offer changes, and the estimate is read again. */
    async offreDevient(json: Record<string, unknown>) {
      // The new offer has to be in place before the invalidation, because the estimate reads it
      // while it runs. The wait then lets that read settle, so the caller sees the new terms as
      // soon as this method resolves.
      offre.json = json;
      container.invalidate(estimationProvider);
      await laisserFiler();
    },
  };
}

/** The order screen of a trip from Plateau to Cocody, whose estimate carries a carpool offer. */
async function surLaCommande(init: Init = {}) {
  // The path comes before the spread, so a test can still start elsewhere by giving its own
  // chemin.
  const essai = monter({ chemin: '/commande', ...init });
  const trajet = essai.container.read(trajetProvider.notifier);
  trajet.definirDepart(plateau);
  trajet.definirDestination(cocody);
  // Lets the estimate of the new trip arrive. Without this wait the offer would not be there yet
  // and the carpool checks would answer that none is shown.
  await laisserFiler();
  return essai;
}

/**
 * Gives the card title when the check is ready and the whole refusal otherwise, so a failed
 * comparison prints the reason instead of undefined.
 */
const titre = (v: VerificationAury) => (v.kind === 'prete' ? v.presentation.titre : v);
/**
 * The kind is asserted before the cast, so a failure stops here rather than on a field that does
 * not exist. echouee works the same way for the opposite outcome.
 */
const reussie = (r: ResultatActionAury) => {
  expect(r.kind).toBe('reussie');
  return r as ActionReussie;
};
const echouee = (r: ResultatActionAury) => {
  expect(r.kind).toBe('echouee');
  return (r as ActionEchouee).message;
};

const INTROUVABLE =
  'Je ne trouve pas cet écran. Vous pouvez dire : accueil, profil, adresses ou aide.';

describe('opening a named screen', () => {
  // The names cover accents, a typographic apostrophe and a misspelling: "mon adrese" still has to
  // reach the addresses.
  it.each([
    ['mes adresses', '/profil/adresses', 'vos adresses'],
    ['les réglages', '/profil', 'votre profil'],
    ['mon adrese', '/profil/adresses', 'vos adresses'],
    ['la voix d’Aury', '/aury', "les réglages d'Aury"],
    ['l’aide', '/aide', "l'aide"],
    ['la carte', '/', "l'accueil"],
    ['recherche', '/destination', "la recherche d'adresse"],
  ])('«%s» opens %s', async (ecran, route, libelle) => {
    // Starts on the ride screen, so that ending on "/" for "la carte" proves a navigation took
    // place; from the home page the same assertion would hold with no move at all.
    const { verifier, executer, router } = monter({ chemin: '/course' });
    expect(titre(verifier('OUVRIR_ECRAN', { ecran }))).toBe(libelle);
    reussie(await executer('OUVRIR_ECRAN', { ecran }));
    expect(router.path).toBe(route);
  });

  // "ma course" belongs here because monter follows no ride by default: the word is recognised but
  // has no screen to lead to. A null name gets the same refusal as an unknown one.
  it.each([null, '', '  ', 'la météo', 'ma course'])(
    '«%s» is not a screen without a followed ride',
    (ecran) => {
      const { verifier } = monter();
      expect(verifier('OUVRIR_ECRAN', { ecran })).toEqual({
        kind: 'impossible',
        message: INTROUVABLE,
      });
    },
  );

  // The ride screen is found by the word "course" inside the sentence, once none of the fixed
  // screens has matched "montre ma course". It is pushed, so home stays underneath.
  it('finds the ride screen while a ride is followed', async () => {
    const { verifier, executer, pile } = monter({
      suivi: new EtatSuiviCourse({ demande: demandeCourse }),
    });
    expect(titre(verifier('OUVRIR_ECRAN', { ecran: 'montre ma course' }))).toBe('votre course');
    reussie(await executer('OUVRIR_ECRAN', { ecran: 'montre ma course' }));
    expect(pile()).toEqual(['/', '/course']);
  });

  it('replaces the stack with the home page and pushes any other screen', async () => {
    const essai = monter({ chemin: '/profil' });
    const aide = reussie(await essai.executer('OUVRIR_ECRAN', { ecran: 'aide' }));
    expect(essai.pile()).toEqual(['/profil', '/aide']);
    // A screen change asks for the assistant to close and has nothing to say: empty message, empty
    // data.
    expect(aide.fermer).toBe(true);
    expect(aide.message).toBe('');
    expect(aide.donnees).toEqual({});
    reussie(await essai.executer('OUVRIR_ECRAN', { ecran: 'mes adresses' }));
    expect(essai.pile()).toEqual(['/profil', '/aide', '/profil/adresses']);
    reussie(await essai.executer('OUVRIR_ECRAN', { ecran: 'accueil' }));
    // Three screens deep, going home leaves a single entry, so no earlier screen is waiting behind
    // it.
    expect(essai.pile()).toEqual(['/']);
  });

  it('ends in an error when the screen is gone at execution', async () => {
    const essai = monter({ suivi: new EtatSuiviCourse({ demande: demandeCourse }) });
    expect(titre(essai.verifier('OUVRIR_ECRAN', { ecran: 'ma course' }))).toBe('votre course');
    // The ride ends between the card and the yes. Execution looks the screen up again, finds none
    // and throws, and the stack must be left as it was.
    essai.suivi.definir(null);
    await expect(essai.executer('OUVRIR_ECRAN', { ecran: 'ma course' })).rejects.toThrow();
    expect(essai.pile()).toEqual(['/']);
  });
});

describe('the showcase features', () => {
  it.each([
    ['DEMANDER_COVOITURAGE', 'covoiturage', 'Co-voiturage', '/covoiturage'],
    ['DEMANDER_LOCATION', 'locationChauffeur', 'Location avec chauffeur', '/location'],
  ] as const)('%s opens its screen only when the feature is open', async (code, f, t, route) => {
    // The other feature is open here, which proves that the check asks about the precise feature
    // and not merely whether some feature is open.
    const fermee = monter({
      fonctions: f === 'covoiturage' ? ['locationChauffeur'] : ['covoiturage'],
    });
    expect(fermee.verifier(code)).toEqual({
      kind: 'impossible',
      message: 'Je suis désolée, je ne peux pas encore le faire ici.',
    });
    // Releases the first container by hand, because the next monter overwrites the variable that
    // afterEach relies on.
    dispose?.();
    const ouverte = monter({ fonctions: [f] });
    expect(titre(ouverte.verifier(code))).toBe(t);
    expect(reussie(await ouverte.executer(code)).fermer).toBe(true);
    expect(ouverte.pile()).toEqual(['/', route]);
  });
});

describe('the carpool offer of the order screen', () => {
  const AUCUNE = 'Aucune offre n’est affichée pour l’instant.';

  it('is refused when no offer is shown', async () => {
    const { verifier, offreDevient, registre } = await surLaCommande();
    // The default offer is withdrawn after the screen is set up, so both answers are refused for
    // lack of an offer, and the refused check must not leave any announced terms behind.
    await offreDevient({ disponible: false });
    expect(verifier('ACCEPTER_COVOITURAGE')).toEqual({ kind: 'impossible', message: AUCUNE });
    expect(verifier('REFUSER_COVOITURAGE')).toEqual({ kind: 'impossible', message: AUCUNE });
    expect(registre.offreAnnoncee).toBeNull();
  });

  it('announces the seat price and the luggage promise, 15 kg without a limit', async () => {
    const { verifier, registre } = await surLaCommande();
    const r = verifier('ACCEPTER_COVOITURAGE');
    // When the check is not ready the left side is false, so the comparison fails instead of being
    // skipped. The offer carries no luggage limit, hence the 15 kg in both the detail and the
    // question.
    expect(r.kind === 'prete' && { ...r.presentation }).toEqual({
      titre: 'Valider le co-voiturage',
      valeur: '1\u202f000\u00a0F',
      detail: 'Aucun bagage de plus de 15 kg',
      icone: { codePoint: 0xe68e, weight: 'regular' },
      question:
        'Je valide le co-voiturage à 1\u202f000 francs, sans bagage de plus de 15 kilos. Vous confirmez ?',
    });
    // The recorded terms include both ends of the trip, so a changed address counts as a changed
    // offer just as a new price does.
    expect(registre.offreAnnoncee).toEqual({
      bagageMaxKg: 15,
      classe: null,
      depart: plateau.position,
      destination: cocody.position,
      passagersMax: 3,
      prixParPassager: 1000,
    });
  });

  it('stays with a classic ride without sending anything', async () => {
    const { verifier, executer, container, registre } = await surLaCommande();
    expect(titre(verifier('REFUSER_COVOITURAGE'))).toBe('Rester en classique');
    const r = reussie(await executer('REFUSER_COVOITURAGE'));
    expect([r.message, r.fermer, r.choix]).toEqual(['', false, []]);
    // The refusal lives in the offer controller: once it is set, the registry reports no open
    // offer, though the estimate still carries one. The default creer would reject, so nothing
    // here may need the server.
    expect(container.read(offreCovoiturageProvider).refusee).toBe(true);
    expect(registre.offreCovoiturageOuverte()).toBeNull();
  });

  it('takes the seat after the yes, confirming the luggage, and opens the search', async () => {
    const creer = vi.fn<CovoiturageRepository['creer']>(async () => demandeCourse);
    const essai = await surLaCommande({ covoiturage: { creer } });
    essai.verifier('ACCEPTER_COVOITURAGE');
    const r = reussie(await essai.executer('ACCEPTER_COVOITURAGE'));
    expect(r.message).toBe('Co-voiturage validé. Je forme le groupe.');
    expect(r.fermer).toBe(true);
    expect(creer.mock.calls[0]?.[0].prixParPassager).toBe(1000);
    // The order screen is gone from the stack after a success, and the created request travels to
    // the search screen as the route's extra value.
    expect(essai.pile()).toEqual(['/recherche']);
    expect(essai.router.stack.top.extra).toBe(demandeCourse);
    expect(essai.registre.offreAnnoncee).toBeNull();
  });

  // Each case moves one term away from the announced 1000 francs, 3 seats and 15 kg. The new price
  // is spoken in the first case alone, since in the other two it is still 1000.
  it.each([
    [
      'the seat price',
      { prixParPassager: 1200, passagersMax: 3 },
      'L’offre a changé : elle est maintenant à 1\u202f200 francs. Redites « je valide le co-voiturage » pour la valider.',
    ],
    [
      'the luggage limit',
      { prixParPassager: 1000, passagersMax: 3, bagageMaxKg: 10 },
      'L’offre a changé. Redites « je valide le co-voiturage » pour la valider.',
    ],
    [
      'the seats',
      { prixParPassager: 1000, passagersMax: 2 },
      'L’offre a changé. Redites « je valide le co-voiturage » pour la valider.',
    ],
  ])('sends nothing when %s moved after the card', async (_cas, json, texte) => {
    const creer = vi.fn<CovoiturageRepository['creer']>(async () => demandeCourse);
    const essai = await surLaCommande({ covoiturage: { creer } });
    essai.verifier('ACCEPTER_COVOITURAGE');
    await essai.offreDevient(json);
    expect(echouee(await essai.executer('ACCEPTER_COVOITURAGE'))).toBe(texte);
    expect(creer).not.toHaveBeenCalled();
    // The announced terms are cleared by the failed yes as well, so a new card has to set them
    // again before they can be compared with the offer.
    expect(essai.registre.offreAnnoncee).toBeNull();
    // The new card announces the new terms, and the next yes takes them.
    essai.verifier('ACCEPTER_COVOITURAGE');
    reussie(await essai.executer('ACCEPTER_COVOITURAGE'));
    expect(creer).toHaveBeenCalledTimes(1);
  });

  it('answers that the offer is gone when it disappeared before the yes', async () => {
    const essai = await surLaCommande();
    essai.verifier('ACCEPTER_COVOITURAGE');
    // Leaving the order screen is enough to make the offer unavailable, although the announced
    // terms are still held. The text differs from the one given by a check without an offer.
    essai.aller('/');
    expect(echouee(await essai.executer('ACCEPTER_COVOITURAGE'))).toBe(
      "Cette offre n'est plus disponible.",
    );
  });

  it.each([
    [
      'a refusal',
      () => Promise.reject(new ApiException('GROUPE_COMPLET', 'Le groupe est complet.')),
      'Le groupe est complet.',
    ],
    [
      'an account to verify',
      () =>
        Promise.reject(new ApiException('TELEPHONE_NON_VERIFIE', 'Vérifiez.', { statusCode: 403 })),
      "Votre compte doit encore être vérifié : touchez « Valider le co-voiturage » à l'écran pour le faire.",
    ],
  ])('says %s of the carpool request', async (_cas, creer, texte) => {
    const essai = await surLaCommande({ covoiturage: { creer } });
    // The session refresh is stubbed to answer null, so neither case depends on reading a fresh
    // user.
    vi.spyOn(essai.session, 'refreshUser').mockResolvedValue(null);
    essai.verifier('ACCEPTER_COVOITURAGE');
    expect(echouee(await essai.executer('ACCEPTER_COVOITURAGE'))).toBe(texte);
    // A failed request leaves the order screen in place, where the offer and the button named in
    // the second message are.
    expect(essai.pile()).toEqual(['/commande']);
  });

  it('resumes a request already running', async () => {
    const essai = await surLaCommande({
      covoiturage: {
        creer: () => Promise.reject(new ApiException('DEMANDE_DEJA_EN_COURS', 'Déjà.')),
        courante: async () => demandeCourse,
      },
    });
    // No check comes first here, so there are no announced terms and the comparison is skipped.
    // The creation is refused as already running, and courante supplies the ride that the search
    // screen receives.
    const r = reussie(await essai.executer('ACCEPTER_COVOITURAGE'));
    expect(r.message).toBe('Une demande est déjà en cours : nous la reprenons.');
    expect(essai.router.stack.top.extra).toBe(demandeCourse);
  });

  it('gives up when the account changed during the request', async () => {
    const essai = await surLaCommande({
      covoiturage: {
        creer: async () => {
          // The account changes while the request is in flight. The closure may use essai because
          // creer runs only at execution, after surLaCommande has returned. The creation succeeds,
          // yet its result must neither be announced nor open the search.
          essai.changerDeCompte('koffi');
          return demandeCourse;
        },
      },
    });
    expect(echouee(await essai.executer('ACCEPTER_COVOITURAGE'))).toBe(
      "L'action n'a pas pu aboutir. Réessayez dans un instant.",
    );
    expect(essai.pile()).toEqual(['/commande']);
  });
});

describe('the carpool texts of the registry', () => {
  // The offer has its own limit of 20 kg, which shows that the 15 kg used elsewhere is just a
  // fallback.
  const offre = new OffreCovoiturage({ prixParPassager: 1500, passagersMax: 3, bagageMaxKg: 20 });

  it('asks with the price and the luggage limit', () => {
    expect(RegistreActionsPassager.questionCovoiturage(offre)).toBe(
      'Je valide le co-voiturage à 1\u202f500 francs, sans bagage de plus de 20 kilos. Vous confirmez ?',
    );
  });

  // Both calls receive the same offer; the flag alone decides whether 1500 francs is spoken.
  it('tells the new price only when it changed', () => {
    expect(RegistreActionsPassager.offreChangee(offre, true)).toBe(
      'L’offre a changé : elle est maintenant à 1\u202f500 francs. Redites « je valide le co-voiturage » pour la valider.',
    );
    expect(RegistreActionsPassager.offreChangee(offre, false)).toBe(
      'L’offre a changé. Redites « je valide le co-voiturage » pour la valider.',
    );
  });
});
