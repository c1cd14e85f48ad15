/*
 * Tests the assistant's actions that find a destination, estimate a fare, propose a price and
 * place an order. Each test builds its surroundings with `monter`, or with `surLaCommande` for an
 * order screen whose estimate is ready, using faked geocoding, device place and order calls. A
 * request is a code with parameters: `verifier` tells whether it can run and what its card shows,
 * and `executer` carries it out. The tests then look at the result, the trip and the route stack,
 * which together show what the user would see.
 */
import {
  ActionDemandeeAury,
  type ActionEchouee,
  type ActionReussie,
  ParametresAury,
  type ResultatActionAury,
} from 'talvor_aury';
import {
  ApiException,
  type CommandeRepository,
  DemandeCourse,
  Estimation,
  Lieu,
} from 'talvor_core';
import { sessionActiveEssai } from 'talvor_core/testing';
import { laisserFiler } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commandeControllerProvider } from '../../commande/application/commande_controller';
import { trajetProvider } from '../../commande/application/trajet_controller';
import { lieuxRecentsProvider } from '../../destination/application/lieux_recents_controller';
import { geocodageServiceProvider } from '../../destination/data/geocodage_providers';
import type { GeocodageService } from '../../destination/data/geocodage_service';
import { lieuPositionProvider } from '../../position/application/lieu_position';
import { positionProvider } from '../../position/application/position_controller';
import { registreEssai } from './test_support/outils_registre_test';

/**
 * Holds the container of the latest `monter` only, so a test that builds a second one must dispose
 * of the first itself.
 */
let dispose: (() => void) | undefined;
afterEach(() => dispose?.());

const lieu = (libelle: string, lat: number, lng: number, precision: string | null = null) =>
  new Lieu({ libelle, precision, position: { lat, lng }, origine: 'recherche' });
const plateau = lieu('Plateau, Abidjan', 5.3236, -4.0205);
const cocody = lieu('Cocody', 5.3599, -3.9871, 'Abidjan');
const riviera = lieu('Riviera 2, Cocody', 5.3683, -3.9655);
/**
 * Its coordinates are those the position controller gives after `localiser` in the first search
 * test. The origin `position` sets it apart from the places found by a search.
 */
const ici = new Lieu({
  libelle: 'Rue des Jardins',
  position: { lat: 5.3364, lng: -4.0267 },
  origine: 'position',
});

/**
 * The advised price, the floor and the fixed price all differ, so an expected amount shows which
 * of them was used.
 */
const ECO = { classe: 'ECO', prixConseille: 1500, plancher: 1400, prixFixe: 1600, pas: 100 };
const CONFORT = { classe: 'CONFORT', prixConseille: 2500, plancher: 2200, prixFixe: 2700 };
/**
 * The fields passed in are spread last and win over the defaults: `classes: [CONFORT]`, for
 * example, leaves an estimate without Éco.
 */
const estimation = (champs: Record<string, unknown> = {}) =>
  Estimation.fromJson({ distanceM: 5000, dureeS: 900, classes: [ECO, CONFORT], ...champs });

const demandeCreee = DemandeCourse.fromJson({
  id: 'd-1',
  statut: 'EN_ATTENTE',
  mode: 'PRIX_PROPOSE',
});

const demandee = (action: string, parametres: Partial<ParametresAury> = {}) =>
  new ActionDemandeeAury({ action, parametres: new ParametresAury(parametres) });

interface Init {
  readonly chemin?: string;
  readonly lieux?: GeocodageService['rechercher'];
  readonly commandes?: Partial<CommandeRepository>;
  /** The place of the device position; none when left out. */
  readonly ici?: Lieu | null;
}

function monter(init: Init = {}) {
  // The search is wrapped in a mock even when a test brings its own, so its calls can be
  // inspected. By default it finds Cocody alone.
  const rechercher = vi.fn<GeocodageService['rechercher']>(init.lieux ?? (async () => [cocody]));
  const essai = registreEssai({
    chemin: init.chemin ?? '/',
    commandes: { estimer: async () => estimation(), ...init.commandes },
    overrides: [
      geocodageServiceProvider.overrideWithValue({ rechercher, adresseDe: async () => null }),
      lieuPositionProvider.overrideWith(async () => init.ici ?? null),
    ],
  });
  // The order screen keeps its controller alive while it is shown.
  essai.container.listen(commandeControllerProvider, () => {});
  dispose = () => essai.container.dispose();
  const { registre } = essai;
  return {
    ...essai,
    rechercher,
    verifier: (action: string, parametres: Partial<ParametresAury> = {}) =>
      registre.verifier(demandee(action, parametres)),
    executer: (action: string, parametres: Partial<ParametresAury> = {}) =>
      registre.executer(demandee(action, parametres)),
    // The trip and the stack are given as functions, so each call reads the state at that moment
    // rather than the one at set-up.
    trajet: () => essai.container.read(trajetProvider),
    pile: () => essai.router.stack.entries.map((e) => e.location.path),
  };
}

/** On the order screen with a trip from Plateau to Cocody and its estimate read. */
async function surLaCommande(init: Init & { mode?: 'prixPropose' | 'classique' } = {}) {
  // The path comes before the spread, so a test may still start elsewhere.
  const essai = monter({ chemin: '/commande', ...init });
  const trajet = essai.container.read(trajetProvider.notifier);
  trajet.definirDepart(plateau);
  trajet.definirDestination(cocody);
  if (init.mode) trajet.choisirMode(init.mode);
  // Lets the pending work settle, the estimate included. Without this wait the price checks would
  // run before there is any price to check against.
  await laisserFiler();
  return essai;
}

/**
 * Asserts the kind before the cast, so a failed action stops the test here instead of on a missing
 * field later.
 */
const reussie = (r: ResultatActionAury) => {
  expect(r.kind).toBe('reussie');
  return r as ActionReussie;
};
/**
 * Returns just the message, the part of a failure that the user gets.
 */
const echouee = (r: ResultatActionAury) => {
  expect(r.kind).toBe('echouee');
  return (r as ActionEchouee).message;
};

describe('checking a spoken place', () => {
  it.each(['CHERCHER_DESTINATION', 'ESTIMER_PRIX'])('%s needs two characters of place', (code) => {
    const { verifier } = monter();
    // The text is trimmed before it is counted: "  C  " holds one character and is refused, while
    // " Co " below holds two and passes.
    for (const lieu of [null, '', 'C', '  C  ']) {
      expect(verifier(code, { lieu })).toEqual(
        expect.objectContaining({ kind: 'aPreciser', question: 'Où voulez-vous aller ?' }),
      );
      const question = verifier(code, { lieu });
      // The `&&` narrows the union type. With another kind the expression would be false, which
      // doesn't equal the empty list, so the check can't pass by accident.
      expect(question.kind === 'aPreciser' && question.suggestions).toEqual([]);
    }
    const prete = verifier(code, { lieu: ' Co ' });
    expect(prete.kind).toBe('prete');
    expect(prete.kind === 'prete' && prete.presentation.titre).toBe('Recherche');
    expect(prete.kind === 'prete' && prete.presentation.valeur).toBeNull();
  });
});

describe('searching a destination', () => {
  it('offers the one place found, near the device, without a count', async () => {
    const essai = monter();
    // The device is located first, so the search receives its coordinates along with the trimmed
    // text.
    await essai.container.read(positionProvider.notifier).localiser();
    const r = reussie(await essai.executer('CHERCHER_DESTINATION', { lieu: ' cocody ' }));
    expect(essai.rechercher).toHaveBeenCalledWith('cocody', { lat: 5.3364, lng: -4.0267 });
    expect(r.message).toBe("J'ai trouvé Cocody. Touchez-le pour y aller.");
    expect(r.donnees).toEqual({ premier: 'Cocody', lieu: 'cocody' });
    expect(r.fermer).toBe(false);
    expect(r.messagePrioritaire).toBe(false);
    // Each choice also carries a function, so only the displayed fields are picked out for the
    // comparison.
    expect(r.choix.map(({ libelle, detail, icone }) => ({ libelle, detail, icone }))).toEqual([
      { libelle: 'Cocody', detail: 'Abidjan', icone: { codePoint: 0xe316, weight: 'fill' } },
    ]);
  });

  it('offers the first five of eight places and says how many', async () => {
    const huit = Array.from({ length: 8 }, (_, i) =>
      lieu(`Cocody ${i + 1}`, 5.36, -3.98 + i / 100),
    );
    const { executer } = monter({ lieux: async () => huit });
    const r = reussie(await executer('CHERCHER_DESTINATION', { lieu: 'Cocody' }));
    expect(r.choix.map((c) => c.libelle)).toEqual([
      'Cocody 1',
      'Cocody 2',
      'Cocody 3',
      'Cocody 4',
      'Cocody 5',
    ]);
    expect(r.message).toBe("J'ai trouvé 5 lieux. Lequel ? Dites « le premier », ou touchez-le.");
    // `resultats` counts the places offered, 5, and not the 8 that were found.
    expect(r.donnees).toEqual({ resultats: 5, premier: 'Cocody 1', lieu: 'Cocody' });
  });

  it.each([
    ['limited search', new ApiException('RECHERCHE_LIEUX_LIMITEE', 'Recherche limitée.')],
    ['outside the area', new ApiException('RECHERCHE_HORS_PERIMETRE', 'Hors zone.')],
    ['no place', null],
  ])('answers nothing found for %s', async (_cas, erreur) => {
    for (const code of ['CHERCHER_DESTINATION', 'ESTIMER_PRIX']) {
      const { executer } = monter({
        // A null error stands for a search that succeeds with an empty list. The two error codes
        // of the table must lead to the same answer as that empty list.
        lieux: async () => {
          if (erreur) throw erreur;
          return [];
        },
      });
      expect(echouee(await executer(code, { lieu: 'Bingerville' }))).toBe(
        "Je n'ai rien trouvé pour « Bingerville ».",
      );
      // The loop builds one container per code; this disposes of each before the next replaces it
      // in the shared variable.
      dispose?.();
    }
  });

  it('says the message of any other search failure and lets other errors through', async () => {
    const reseau = new ApiException('RESEAU_INDISPONIBLE', 'Vérifiez votre connexion.');
    const { executer } = monter({ lieux: () => Promise.reject(reseau) });
    expect(echouee(await executer('CHERCHER_DESTINATION', { lieu: 'Cocody' }))).toBe(
      'Vérifiez votre connexion.',
    );
    dispose?.();
    // A `TypeError` is not an `ApiException`: it has no message meant for the user, so the action
    // rejects and leaves it to the caller.
    const panne = monter({ lieux: () => Promise.reject(new TypeError('panne')) });
    await expect(panne.executer('CHERCHER_DESTINATION', { lieu: 'Cocody' })).rejects.toThrow(
      'panne',
    );
  });
});

describe('choosing a place found', () => {
  it('makes it the destination from the device position and opens the order screen', async () => {
    const essai = monter({ ici });
    // Puts a second page on the stack, so that the check on the stack below can tell a replacement
    // from a push.
    void essai.router.push('/destination');
    const r = reussie(await essai.executer('CHERCHER_DESTINATION', { lieu: 'Cocody' }));
    // Searching only offers places; the trip changes when the action of a choice runs. The cast is
    // there because an indexed access may be undefined.
    const choisi = reussie(await (r.choix[0] as ActionReussie['choix'][number]).action());
    expect(choisi.message).toBe('Destination : Cocody. Choisissez votre prix, puis commandez.');
    expect(choisi.fermer).toBe(true);
    expect(essai.trajet().destination?.libelle).toBe('Cocody');
    expect(essai.trajet().depart).toBe(ici);
    // The order screen replaces the whole stack: neither the home page nor the destination page
    // stays under it.
    expect(essai.pile()).toEqual(['/commande']);
    // The chosen place also enters the recent places.
    expect(essai.container.read(lieuxRecentsProvider).value?.map((l) => l.libelle)).toEqual([
      'Cocody',
    ]);
  });

  it('keeps a departure the user chose', async () => {
    const essai = monter({ ici });
    // A device place is available too, which proves that it fills an empty departure but doesn't
    // replace one already set.
    essai.container.read(trajetProvider.notifier).definirDepart(plateau);
    const r = reussie(await essai.executer('CHERCHER_DESTINATION', { lieu: 'Cocody' }));
    reussie(await (r.choix[0] as ActionReussie['choix'][number]).action());
    expect(essai.trajet().depart).toBe(plateau);
  });

  it('leaves the trip alone when the account changed meanwhile', async () => {
    const essai = monter({ ici });
    const r = reussie(await essai.executer('CHERCHER_DESTINATION', { lieu: 'Cocody' }));
    const recents = essai.container.read(lieuxRecentsProvider.notifier);
    // The account switches while the recent place is being saved, in the middle of the action. The
    // account must therefore be compared again after that wait, before the trip is written or a
    // page opened.
    vi.spyOn(recents, 'ajouter').mockImplementation(async () => {
      essai.changerDeCompte('koffi');
    });
    const choisi = await (r.choix[0] as ActionReussie['choix'][number]).action();
    expect(echouee(choisi)).toBe("L'action n'a pas pu aboutir. Réessayez dans un instant.");
    expect(essai.trajet().destination).toBeNull();
    expect(essai.pile()).toEqual(['/']);
  });
});

describe('estimating a trip', () => {
  it('prices the first place from the device position in Éco and offers to order', async () => {
    const estimer = vi.fn<CommandeRepository['estimer']>(async () => estimation());
    const essai = monter({ ici, commandes: { estimer } });
    const r = reussie(await essai.executer('ESTIMER_PRIX', { lieu: 'Cocody' }));
    expect(estimer).toHaveBeenCalledWith([], ici, cocody);
    // 900 s make 15 min and 5000 m make 5,0 km. The thousands separator is a narrow no-break
    // space, so an ordinary space in the expected text would fail.
    expect(r.message).toBe(
      'Pour aller à Cocody, comptez environ 1\u202f500 francs en Éco, pour 15 min et 5,0 km.',
    );
    // The price and the duration are plain numbers here, while the distance is already formatted.
    expect(r.donnees).toEqual({
      lieu: 'Cocody',
      prix: 1500,
      classe: 'Éco',
      duree: 15,
      distance: '5,0 km',
    });
    expect(r.choix).toHaveLength(1);
    const [choix] = r.choix;
    expect(choix?.libelle).toBe('Commander vers Cocody');
    expect(choix?.detail).toBe('Abidjan');
    expect(choix?.icone).toEqual({ codePoint: 0xe112, weight: 'fill' });
    reussie(await (choix as ActionReussie['choix'][number]).action());
    // The estimate used the place without touching the trip setup shown to the user; running the
    // choice is what is checked to make it the destination.
    expect(essai.trajet().destination).toBe(cocody);
    expect(essai.pile()).toEqual(['/commande']);
  });

  it('starts from the trip departure and takes the first class when Éco is not priced', async () => {
    // 3700 s are 61.7 min, given as 62 and so written 1 h 02, and a distance under a kilometre
    // stays in metres. The 2500 expected is the advised price of Confort, not its fixed price of
    // 2700.
    const estimer = vi.fn<CommandeRepository['estimer']>(async () =>
      estimation({ classes: [CONFORT], distanceM: 640, dureeS: 3700 }),
    );
    const essai = monter({ ici, commandes: { estimer } });
    essai.container.read(trajetProvider.notifier).definirDepart(plateau);
    const r = reussie(await essai.executer('ESTIMER_PRIX', { lieu: 'Cocody' }));
    expect(estimer).toHaveBeenCalledWith([], plateau, cocody);
    expect(r.message).toBe(
      'Pour aller à Cocody, comptez environ 2\u202f500 francs en Confort, pour 1 h 02 et 640 m.',
    );
  });

  // Durations become whole minutes with a minimum of one: 3590 s is 59.8 min and gives 60, 90 s
  // gives 2, and both 20 s and 0 s give 1.
  it.each([
    [3590, 60],
    [20, 1],
    [0, 1],
    [90, 2],
  ])('gives a trip of %i s as %i minutes', async (dureeS, minutes) => {
    const { executer } = monter({
      ici,
      commandes: { estimer: async () => estimation({ dureeS }) },
    });
    expect(reussie(await executer('ESTIMER_PRIX', { lieu: 'Cocody' })).donnees.duree).toBe(minutes);
  });

  it('asks for the location without a departure', async () => {
    const estimer = vi.fn<CommandeRepository['estimer']>();
    // Neither the trip nor the device offers a departure here, so the action must stop before it
    // asks for an estimate.
    const { executer } = monter({ commandes: { estimer } });
    expect(echouee(await executer('ESTIMER_PRIX', { lieu: 'Cocody' }))).toBe(
      'Activez la localisation pour estimer un prix depuis votre position.',
    );
    expect(estimer).not.toHaveBeenCalled();
  });

  it('lets an estimate failure through to the dialogue', async () => {
    const refus = new ApiException('ITINERAIRE_INTROUVABLE', 'Aucun itinéraire.');
    // `toBe` expects the very same error object: unlike a failed search, a failed estimate is not
    // turned into an answer by the action.
    const { executer } = monter({ ici, commandes: { estimer: () => Promise.reject(refus) } });
    await expect(executer('ESTIMER_PRIX', { lieu: 'Cocody' })).rejects.toBe(refus);
  });
});

describe('checking a proposed price', () => {
  // One message covers all the cases of this test, including that of a user who is not on the
  // order screen.
  const PAS_PRET = "Choisissez d'abord votre destination : dites par exemple « Je vais à Cocody ».";

  it('refuses off the order screen or before the trip and its estimate', async () => {
    const accueil = monter();
    expect(accueil.verifier('PROPOSER_PRIX', { montant: 2000 })).toEqual({
      kind: 'impossible',
      message: PAS_PRET,
    });
    dispose?.();
    // The right screen and a departure are not enough: without a destination the answer is the
    // same, for an order as for a price.
    const sansDestination = monter({ chemin: '/commande' });
    sansDestination.container.read(trajetProvider.notifier).definirDepart(plateau);
    await laisserFiler();
    expect(sansDestination.verifier('PROPOSER_PRIX', { montant: 2000 })).toEqual({
      kind: 'impossible',
      message: PAS_PRET,
    });
    expect(sansDestination.verifier('CONFIRMER_COMMANDE')).toEqual({
      kind: 'impossible',
      message: PAS_PRET,
    });
  });

  it('refuses in classic mode, even with an amount', async () => {
    const { verifier } = await surLaCommande({ mode: 'classique' });
    expect(verifier('PROPOSER_PRIX', { montant: 2000 })).toEqual({
      kind: 'impossible',
      message: 'En course classique, le prix est fixe : dites « lance la commande ».',
    });
  });

  it('asks for the amount, suggesting the advised price', async () => {
    const { verifier } = await surLaCommande();
    const r = verifier('PROPOSER_PRIX');
    expect(r.kind).toBe('aPreciser');
    // The suggestion is built on the advised 1500, not on the floor of 1400.
    expect(r.kind === 'aPreciser' && [r.question, ...r.suggestions]).toEqual([
      'Quel prix proposez-vous ?',
      'Propose 1\u202f500',
    ]);
  });

  // Both bounds are included: the Éco floor of 1400 passes and 1399 does not, 1,000,000 passes and
  // one more does not.
  it.each([
    [1400, null],
    [1399, 'Le prix ne peut pas descendre sous 1\u202f400\u00a0F.'],
    [1_000_000, null],
    [1_000_001, 'Ce montant est trop élevé.'],
  ])('takes %i between the floor and the ceiling', async (montant, refus) => {
    const { verifier } = await surLaCommande();
    const r = verifier('PROPOSER_PRIX', { montant });
    expect(r.kind === 'impossible' ? r.message : null).toBe(refus);
    // The line above gives null for a request for details as well, so the kind is checked
    // separately when no refusal is expected.
    if (refus === null) expect(r.kind).toBe('prete');
  });

  it('shows the amount, the class and the destination on its card', async () => {
    const { verifier, container } = await surLaCommande();
    container.read(trajetProvider.notifier).definirDestination(riviera);
    // The new destination calls for a new wait before the check. The card then shortens "Riviera
    // 2, Cocody" to the part before the comma.
    await laisserFiler();
    const r = verifier('PROPOSER_PRIX', { montant: 3000 });
    expect(r.kind === 'prete' && { ...r.presentation }).toEqual({
      titre: 'Proposer ce prix',
      valeur: '3\u202f000\u00a0F',
      detail: 'Éco · Riviera 2',
      icone: { codePoint: 0xe478, weight: 'regular' },
      question: null,
    });
  });
});

describe('checking an order', () => {
  it('shows the typed or advised price in own-price mode', async () => {
    const { verifier, container } = await surLaCommande();
    // Returns the raw result when the order isn't ready, so a failing comparison shows the reason.
    const carte = () => {
      const r = verifier('CONFIRMER_COMMANDE');
      return r.kind === 'prete' ? { ...r.presentation } : r;
    };
    expect(carte()).toEqual({
      titre: 'Proposer et commander',
      valeur: '1\u202f500\u00a0F',
      detail: 'Plateau → Cocody',
      icone: { codePoint: 0xe112, weight: 'fill' },
      question: null,
    });
    const commande = container.read(commandeControllerProvider.notifier);
    // A price set on the screen takes the place of the advised one: the card goes from 1500 to
    // 1800.
    commande.fixerPrix(commande.state.prixClasseAffiche(estimation()), 1800);
    expect(carte()).toEqual(expect.objectContaining({ valeur: '1\u202f800\u00a0F' }));
  });

  it('shows the fixed price of the ordered class in classic mode', async () => {
    const { verifier, container } = await surLaCommande({ mode: 'classique' });
    // Confort has an advised price of 2500 and a fixed one of 2700, so the amount below proves
    // that classic mode reads the fixed one.
    container.read(commandeControllerProvider.notifier).choisirClasse('confort');
    const r = verifier('CONFIRMER_COMMANDE');
    expect(r.kind === 'prete' && [r.presentation.titre, r.presentation.valeur]).toEqual([
      'Commander',
      '2\u202f700\u00a0F',
    ]);
  });
});

describe('placing the order', () => {
  it('proposing a price sets it and sends the order at once', async () => {
    const creer = vi.fn<CommandeRepository['creer']>(async () => demandeCreee);
    const essai = await surLaCommande({ commandes: { creer } });
    const r = reussie(await essai.executer('PROPOSER_PRIX', { montant: 3000 }));
    // Reads the first argument of the first call, which is the request sent to the repository.
    expect(creer.mock.calls[0]?.[0].prixPropose).toBe(3000);
    expect(essai.container.read(commandeControllerProvider).prix).toBe(3000);
    // This message has a curly apostrophe, unlike most others here; a straight one would not
    // match.
    expect(r.message).toBe('C’est noté ! Votre commande est envoyée. Je cherche un chauffeur.');
    expect(r.fermer).toBe(true);
    expect(essai.pile()).toEqual(['/recherche']);
    // The created request travels with the route as its extra, as the same object, so the search
    // page can start from it.
    expect(essai.router.stack.top.extra).toBe(demandeCreee);
  });

  it('sends nothing when the price is refused at execution', async () => {
    const creer = vi.fn<CommandeRepository['creer']>(async () => demandeCreee);
    const essai = await surLaCommande({ commandes: { creer } });
    // Nothing was checked beforehand: `executer` applies the floor of 1400 itself, so it doesn't
    // rely on an earlier `verifier`.
    expect(echouee(await essai.executer('PROPOSER_PRIX', { montant: 900 }))).toBe(
      'Le prix ne peut pas descendre sous 1\u202f400\u00a0F.',
    );
    expect(creer).not.toHaveBeenCalled();
  });

  it('fails without an estimate', async () => {
    // The order screen is open but no trip is set, so there is no estimate. Execution has its own
    // message for this, different from the one `verifier` gives.
    const { executer } = monter({ chemin: '/commande' });
    for (const code of ['PROPOSER_PRIX', 'CONFIRMER_COMMANDE']) {
      expect(echouee(await executer(code, { montant: 2000 }))).toBe(
        "Le prix n'est pas encore calculé : réessayez.",
      );
    }
  });

  it('resumes a request already running', async () => {
    const courante = DemandeCourse.fromJson({ id: 'd-0', statut: 'EN_ATTENTE', mode: 'CLASSIQUE' });
    const essai = await surLaCommande({
      commandes: {
        // The 409 code says that a request is already running. The action then fetches it through
        // `courante` and counts this as a success, with the same route as a new order.
        creer: () =>
          Promise.reject(new ApiException('DEMANDE_DEJA_EN_COURS', 'Déjà.', { statusCode: 409 })),
        courante: async () => courante,
      },
    });
    const r = reussie(await essai.executer('CONFIRMER_COMMANDE'));
    expect(r.message).toBe('Une demande est déjà en cours : nous la reprenons.');
    expect(r.fermer).toBe(true);
    expect(essai.pile()).toEqual(['/recherche']);
    expect(essai.router.stack.top.extra).toBe(courante);
  });

  it('says the refusal of the server', async () => {
    const refus = new ApiException('SERVICE_INDISPONIBLE', 'Service momentanément indisponible.', {
      statusCode: 503,
    });
    // Any other refusal, such as this 503, is passed on in the server's words and leaves the user
    // on the order screen.
    const essai = await surLaCommande({ commandes: { creer: () => Promise.reject(refus) } });
    expect(echouee(await essai.executer('CONFIRMER_COMMANDE'))).toBe(
      'Service momentanément indisponible.',
    );
    expect(essai.pile()).toEqual(['/commande']);
  });

  it('refreshes the account before asking to verify it when the terms must be accepted', async () => {
    const creer = vi.fn<CommandeRepository['creer']>(async () => demandeCreee);
    const essai = await surLaCommande({ commandes: { creer } });
    const manquants = ['CGU_A_ACCEPTER', 'TELEPHONE_NON_VERIFIE'];
    essai.session.definir(
      sessionActiveEssai({ id: 'awa', client: { peutCommander: { ok: false, manquants } } }),
    );
    // The mock changes nothing in the session, so the missing items remain after the reread and
    // the order is still refused.
    const relu = vi.spyOn(essai.session, 'refreshUser').mockResolvedValue(null);
    expect(echouee(await essai.executer('CONFIRMER_COMMANDE'))).toBe(
      "Votre compte doit encore être vérifié : touchez « Commander » à l'écran pour le faire.",
    );
    expect(relu).toHaveBeenCalledTimes(1);
    expect(creer).not.toHaveBeenCalled();
    expect(essai.pile()).toEqual(['/commande']);
  });

  it('asks to verify the account without reading it again for other missing items', async () => {
    const essai = await surLaCommande();
    // Without `CGU_A_ACCEPTER` in the list, the same refusal comes straight away, with no reread
    // of the account.
    essai.session.definir(
      sessionActiveEssai({
        id: 'awa',
        client: { peutCommander: { ok: false, manquants: ['TELEPHONE_NON_VERIFIE'] } },
      }),
    );
    const relu = vi.spyOn(essai.session, 'refreshUser').mockResolvedValue(null);
    expect(echouee(await essai.executer('CONFIRMER_COMMANDE'))).toBe(
      "Votre compte doit encore être vérifié : touchez « Commander » à l'écran pour le faire.",
    );
    expect(relu).not.toHaveBeenCalled();
  });

  it('gives up when the account changed during the order', async () => {
    const essai = await surLaCommande({
      commandes: {
        creer: async () => {
          // `essai` is assigned by the time this runs, since `creer` is called only once the
          // action executes. The request has then been created, but its result must not open the
          // search page for the new account.
          essai.changerDeCompte('koffi');
          return demandeCreee;
        },
      },
    });
    expect(echouee(await essai.executer('CONFIRMER_COMMANDE'))).toBe(
      "L'action n'a pas pu aboutir. Réessayez dans un instant.",
    );
    expect(essai.pile()).toEqual(['/commande']);
  });
});
