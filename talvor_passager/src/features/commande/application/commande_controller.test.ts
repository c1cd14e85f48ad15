/*
 * Runs the order controller and the trip controller together in a container whose session, order
 * repository and addresses are test doubles. Each case sets the trip and the passenger's choices,
 * calls `commander` with an estimate, then checks the result, the controller's state and the
 * bodies and keys the fake repository recorded. Answers to the create call come from a queue
 * filled beforehand, so a refusal must be queued before the order it is meant for. The last
 * container is kept in a shared variable and disposed after each test. The closing cases call
 * `manquantsDeLaPorte` directly, without a container.
 */
import {
  ApiException,
  adressesRepositoryProvider,
  type CommandeRepository,
  commandeRepositoryProvider,
  DemandeCourse,
  Estimation,
  type NouvelleDemande,
  OptionsCommande,
  sessionProvider,
} from 'talvor_core';
import { sessionActiveEssai } from 'talvor_core/testing';
import { createContainer, type ProviderContainer } from 'talvor_platform';
import { attente, laisserFiler } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { adressesVides, lieuEssai, SessionRelue } from '../../../test_support/essais_commande';
import { commandeControllerProvider, manquantsDeLaPorte } from './commande_controller';
import { trajetProvider } from './trajet_controller';

const plateau = lieuEssai('Plateau', 5.3236, -4.0205);
const cocody = lieuEssai('Cocody', 5.3599, -3.9871);
const yopougon = lieuEssai('Yopougon', 5.3364, -4.0889);

const estimation = (classes: Record<string, unknown>[]) =>
  Estimation.fromJson({ distanceM: 5000, dureeS: 900, classes });

/**
 * The step of 200 is wider than the gap of 100 between the suggested price and the floor, so a
 * single step down from 1500 has to be clamped to 1400.
 */
const ECO = { classe: 'ECO', prixConseille: 1500, plancher: 1400, pas: 200, prixFixe: 1600 };
const CONFORT = { classe: 'CONFORT', prixConseille: 2500, plancher: 2000, prixFixe: 2700 };
const PREMIUM = { classe: 'PREMIUM', prixConseille: 5000, plancher: 4000, prixFixe: 5200 };
const tout = estimation([ECO, CONFORT, PREMIUM]);

/**
 * The status is 422 whatever the code, so the cases differ by code and details alone, even those
 * that stand for a network failure.
 */
const refus = (code: string, details: Record<string, unknown> | null = null) =>
  new ApiException(code, `Refus ${code}`, { statusCode: 422, details });

interface Envoi {
  readonly corps: Record<string, unknown>;
  readonly cle: string;
}

/**
 * Holds one container at a time: a test that calls `monter` twice disposes the first itself,
 * because the second call overwrites this variable.
 */
let ouvert: ProviderContainer | undefined;
afterEach(() => ouvert?.dispose());

function monter(
  init: {
    compte?: Record<string, unknown>;
    estimations?: Estimation[];
    courante?: () => Promise<DemandeCourse | null>;
  } = {},
) {
  const envois: Envoi[] = [];
  const reponses: (() => Promise<DemandeCourse>)[] = [];
  // Copied because `estimer` shifts items off. The last estimate stays and answers each later
  // call, so a list of one serves any number of trip changes.
  const estimations = [...(init.estimations ?? [tout])];
  const session = new SessionRelue(sessionActiveEssai({ id: 'awa', ...init.compte }));
  const depot: Partial<CommandeRepository> = {
    estimer: async () =>
      (estimations.length > 1 ? estimations.shift() : estimations[0]) as Estimation,
    creer: (demande: NouvelleDemande, cle: string) => {
      // Recorded before the answer is chosen, so refused sends count too. `toJson` is taken at the
      // time of the call, which lets tests compare the bodies of successive attempts.
      envois.push({ corps: demande.toJson(), cle });
      // With the queue empty the order succeeds, its id numbered by the sends so far: the first
      // send gives `d-1`.
      const reponse = reponses.shift();
      return reponse
        ? reponse()
        : Promise.resolve(DemandeCourse.fromJson({ id: `d-${envois.length}` }));
    },
    courante: init.courante ?? (async () => DemandeCourse.fromJson({ id: 'd-courante' })),
  };
  const container = createContainer({
    overrides: [
      sessionProvider.overrideWith(() => session),
      commandeRepositoryProvider.overrideWithValue(depot as CommandeRepository),
      adressesRepositoryProvider.overrideWithValue(adressesVides),
    ],
  });
  ouvert = container;
  // The provider is auto-disposed, so this listener keeps one controller, with its choices and
  // pending key, alive across the separate reads of a test.
  container.listen(commandeControllerProvider, () => {});
  const trajet = container.read(trajetProvider.notifier);
  // Both ends are set because `commander` returns early when either is null. The mode is left at
  // its default, own price.
  trajet.definirDepart(plateau);
  trajet.definirDestination(cocody);
  return {
    container,
    trajet,
    envois,
    /** The next answers of the create call, in order. */
    repondre: (...r: (() => Promise<DemandeCourse>)[]) => reponses.push(...r),
    commande: container.read(commandeControllerProvider.notifier),
    // A function, not a value: each change replaces the state object, so a state read earlier
    // keeps its old fields.
    etat: () => container.read(commandeControllerProvider),
  };
}

/**
 * Returns a function so that the rejected promise is created when `creer` asks for it, not while
 * it waits in the queue, where it would count as unhandled.
 */
const echec = (e: ApiException) => () => Promise.reject(e);

describe('CommandeController choices', () => {
  it('starts with Éco, no price, both switches off, Éco and Confort ticked, cash, no error', () => {
    const { etat } = monter();
    const e = etat();
    expect([e.classe, e.prix, e.acceptationAuto, e.plusRapide, e.erreur]).toEqual([
      'eco',
      null,
      false,
      false,
      null,
    ]);
    expect([...e.classesPlusRapide]).toEqual(['eco', 'confort']);
    expect(e.options.moyenPaiement).toBe('especes');
  });

  it('stops at the floor going down and at 1 000 000 going up', () => {
    const { commande, etat } = monter();
    const eco = tout.prixDe('eco');
    if (!eco) throw new Error('no eco');
    // No price is set yet, so the step starts from the suggested one: 1500 - 200 = 1300, under the
    // floor, gives 1400.
    commande.diminuer(eco);
    expect([etat().prix, etat().plancherAtteint]).toEqual([1400, true]);
    expect(commande.fixerPrix(eco, 999_950)).toBeNull();
    // A step of 100 from 999 950 would give 1 000 050, which is capped at the maximum. The copy
    // changes the step alone, so the class and floor still match.
    commande.augmenter(eco.copyWith({ pas: 100 }));
    expect([etat().prix, etat().plancherAtteint]).toEqual([1_000_000, false]);
  });

  // The rows cover each refusal of `erreurMontant`, with amounts one franc outside the range. The
  // expected text has a narrow no-break space between the thousands and a no-break space before
  // the F.
  it.each([
    [null, 'Saisissez un montant en francs CFA.'],
    [1399, 'Le prix ne peut pas descendre sous 1\u202f400\u00a0F.'],
    [1_000_001, 'Ce montant est trop élevé.'],
  ])('refuses the typed amount %s, changing nothing', async (montant, texte) => {
    const { commande, etat, repondre, envois } = monter();
    const eco = tout.prixDe('eco');
    if (!eco) throw new Error('no eco');
    // A lost answer leaves a key waiting to be reused. That makes the last check meaningful: a
    // taken amount would drop the key, a refused one must not.
    repondre(echec(refus('RESEAU_INDISPONIBLE')));
    await commande.commander(tout);
    const avant = etat();
    expect(commande.fixerPrix(eco, montant)).toBe(texte);
    // Compares identity, not content: `fixerPrix` returns before any `copyWith`, so the error of
    // the failed order stays as well.
    expect(etat()).toBe(avant);
    await commande.commander(tout);
    expect(envois[1]?.cle).toBe(envois[0]?.cle);
  });

  it('turns the fastest mode off when the current class is chosen again', () => {
    const { commande, etat } = monter();
    commande.fixerPrix(tout.prixDe('eco') as never, 1800);
    commande.basculerPlusRapide(true);
    // Choosing the current class is ignored only while the fastest mode is off. Here it is on, so
    // the choice goes through and also clears the 1800 set above.
    commande.choisirClasse('eco');
    expect([etat().plusRapide, etat().prix]).toEqual([false, null]);
  });
});

describe('CommandeController.commander', () => {
  it('refuses the fastest mode with one class locally and keeps the error', async () => {
    const { commande, etat, trajet, envois } = monter();
    trajet.choisirMode('classique');
    commande.basculerPlusRapide(true);
    // Éco and Confort start ticked, so these three calls leave Premium alone, one short of the
    // minimum of two.
    commande.basculerClassePlusRapide('eco');
    commande.basculerClassePlusRapide('confort');
    commande.basculerClassePlusRapide('premium');
    const resultat = await commande.commander(tout);
    expect(resultat).toMatchObject({
      kind: 'CommandeEchouee',
      erreur: {
        code: 'CLASSES_INSUFFISANTES',
        message: 'Cochez au moins deux classes pour « Le plus rapide ».',
      },
    });
    expect(etat().erreur?.code).toBe('CLASSES_INSUFFISANTES');
    expect(envois).toEqual([]);
    commande.basculerClassePlusRapide('eco');
    expect((await commande.commander(tout)).kind).toBe('CommandeCreee');
    // Éco was ticked after Premium, yet comes first: the body follows the order of
    // `ClasseVehicule.values`, not that of the ticks.
    expect(envois[0]?.corps.classes).toEqual(['ECO', 'PREMIUM']);
    expect(envois[0]?.corps).not.toHaveProperty('prixPropose');
  });

  it('sends the single chosen class at its price in own-price mode, fastest mode left on', async () => {
    const { commande, trajet, envois } = monter();
    trajet.choisirMode('classique');
    commande.choisirClasse('confort');
    // Has to come after the class is chosen, since `choisirClasse` turns the fastest mode off. The
    // flag then stays true in the state but is ignored outside classic mode.
    commande.basculerPlusRapide(true);
    trajet.choisirMode('prixPropose');
    commande.basculerAcceptationAuto(true);
    await commande.commander(tout);
    expect(envois[0]?.corps).toMatchObject({
      mode: 'PRIX_PROPOSE',
      classes: ['CONFORT'],
      prixPropose: 2500,
      acceptationAuto: true,
    });
  });

  it('keeps the key after a network failure only, for the very same request', async () => {
    const { commande, trajet, repondre, envois } = monter();
    // The first two failures leave open whether the server got the request, so sends two and three
    // reuse the first key. The floor refusal is a real answer, so the fourth send takes a new one.
    // It carries no floor, so the price and the body stay the same and the refusal alone explains
    // the new key.
    repondre(
      echec(refus('RESEAU_INDISPONIBLE')),
      echec(refus('DELAI_DEPASSE')),
      echec(refus('PRIX_SOUS_PLANCHER')),
    );
    await commande.commander(tout);
    await commande.commander(tout);
    await commande.commander(tout);
    await commande.commander(tout);
    const cles = envois.map((e) => e.cle);
    expect(cles[1]).toBe(cles[0]);
    expect(cles[2]).toBe(cles[0]);
    expect(cles[3]).not.toBe(cles[0]);
    // The same key never goes with another request: a new destination after a lost answer.
    repondre(echec(refus('RESEAU_INDISPONIBLE')));
    await commande.commander(tout);
    trajet.definirDestination(yopougon);
    await commande.commander(tout);
    expect(envois[5]?.cle).not.toBe(envois[4]?.cle);
  });

  // Neither the automatic acceptance nor the trip changes make the controller drop its key. The
  // new key comes from the body, which is passed as JSON when the key is asked for.
  it.each<[string, (c: ReturnType<typeof monter>) => void]>([
    ['the automatic acceptance', ({ commande }) => commande.basculerAcceptationAuto(true)],
    ['a stop', ({ trajet }) => trajet.ajouterArret(yopougon)],
    ['the mode', ({ trajet }) => trajet.choisirMode('classique')],
    [
      'the options',
      ({ commande }) => commande.definirOptions(new OptionsCommande({ siegeEnfant: true })),
    ],
  ])('takes a new key after a network failure when %s changes', async (_cas, changer) => {
    const monte = monter();
    monte.repondre(echec(refus('RESEAU_INDISPONIBLE')));
    await monte.commande.commander(tout);
    changer(monte);
    await monte.commande.commander(tout);
    expect(monte.envois[1]?.cle).not.toBe(monte.envois[0]?.cle);
  });

  // The counterpart of the cases above: what counts is the body sent, not whether something was
  // touched in between. In classic mode the automatic acceptance is sent as false whatever the
  // switch says.
  it.each<[string, (c: ReturnType<typeof monter>) => void]>([
    [
      'the automatic acceptance, not sent in classic mode',
      ({ commande }) => commande.basculerAcceptationAuto(true),
    ],
    [
      'the destination, changed and set back',
      ({ trajet }) => {
        trajet.definirDestination(yopougon);
        trajet.definirDestination(cocody);
      },
    ],
  ])('keeps the key after a network failure across %s', async (_cas, changer) => {
    const monte = monter();
    monte.trajet.choisirMode('classique');
    monte.repondre(echec(refus('RESEAU_INDISPONIBLE')));
    await monte.commande.commander(tout);
    changer(monte);
    await monte.commande.commander(tout);
    expect(monte.envois[1]?.corps).toEqual(monte.envois[0]?.corps);
    expect(monte.envois[1]?.cle).toBe(monte.envois[0]?.cle);
  });

  it('raises the price to the server floor and shows that floor', async () => {
    const { commande, etat, repondre } = monter();
    // The fraction is cut, not rounded, so 1800.7 becomes 1800. That value serves as the new price
    // and as the floor that replaces the estimate's 1400.
    repondre(echec(refus('PRIX_SOUS_PLANCHER', { plancher: 1800.7 })));
    const resultat = await commande.commander(tout);
    expect(resultat.kind).toBe('CommandeEchouee');
    const e = etat();
    expect([e.prix, e.plancherAtteint, e.erreur?.code]).toEqual([1800, true, 'PRIX_SOUS_PLANCHER']);
    expect(e.prixClasseAffiche(tout).plancher).toBe(1800);
    // Going down stays at the server's floor, not the estimate's.
    commande.diminuer(e.prixClasseAffiche(tout));
    // One step down would give 1600, allowed by the estimate's 1400 but under the server's 1800.
    expect(etat().prix).toBe(1800);
    // The server's floor belongs to the class it was given for, so another class goes back to its
    // own floor in the estimate.
    commande.choisirClasse('confort');
    expect(etat().prixClasseAffiche(tout).plancher).toBe(2000);
  });

  it('keeps the price when the floor refusal gives no floor', async () => {
    const { commande, etat, repondre } = monter();
    // 1600 lies above the estimate's floor of 1400, so a price moved to that floor by mistake
    // would show.
    commande.fixerPrix(tout.prixDe('eco') as never, 1600);
    repondre(echec(refus('PRIX_SOUS_PLANCHER')));
    await commande.commander(tout);
    expect([etat().prix, etat().plancherAtteint]).toEqual([1600, false]);
  });

  it('stops for the three verification codes only, leaving terms and profile to the server', async () => {
    const bloque = monter({
      compte: {
        client: { peutCommander: { ok: false, manquants: ['TELEPHONE_NON_VERIFIE'] } },
      },
    });
    expect(await bloque.commande.commander(tout)).toEqual({
      kind: 'VerificationRequise',
      manquants: ['telephoneNonVerifie'],
    });
    expect(bloque.envois).toEqual([]);
    ouvert?.dispose();
    // Missing terms are not among the codes checked locally, so the order is sent. The server's
    // refusal then gives the missing item through its own code, as it has no details.
    const libre = monter({
      compte: { client: { peutCommander: { ok: false, manquants: ['CGU_A_ACCEPTER'] } } },
    });
    libre.repondre(echec(refus('CGU_A_ACCEPTER')));
    expect(await libre.commande.commander(tout)).toEqual({
      kind: 'VerificationRequise',
      manquants: ['cguAAccepter'],
    });
    expect(libre.envois).toHaveLength(1);
    // A gate refusal is reported through the result alone and leaves no error in the state.
    expect(libre.etat().erreur).toBeNull();
  });

  it('gives the running request, or none when it cannot be read', async () => {
    const lisible = monter();
    lisible.repondre(echec(refus('DEMANDE_DEJA_EN_COURS')));
    expect(await lisible.commande.commander(tout)).toMatchObject({
      kind: 'DemandeDejaEnCours',
      demande: { id: 'd-courante' },
    });
    ouvert?.dispose();
    // The failed read is an `ApiException`, which is swallowed and gives a null request. Any other
    // error would be thrown on.
    const illisible = monter({ courante: () => Promise.reject(refus('REPONSE_INVALIDE')) });
    illisible.repondre(echec(refus('DEMANDE_DEJA_EN_COURS')));
    expect(await illisible.commande.commander(tout)).toEqual({
      kind: 'DemandeDejaEnCours',
      demande: null,
    });
  });

  it('answers ENVOI_EN_COURS while a request is being sent', async () => {
    const { commande, etat, repondre, envois } = monter();
    const reponse = attente<DemandeCourse>();
    repondre(() => reponse.promise);
    const premier = commande.commander(tout);
    // Readable without awaiting, because `commander` sets the flag before its first `await`. The
    // second call therefore finds it and returns before reaching the repository.
    expect(etat().envoiEnCours).toBe(true);
    expect(await commande.commander(tout)).toMatchObject({
      kind: 'CommandeEchouee',
      erreur: { code: 'ENVOI_EN_COURS', message: 'Envoi en cours…' },
    });
    reponse.resolve(DemandeCourse.fromJson({ id: 'd-1' }));
    expect((await premier).kind).toBe('CommandeCreee');
    expect([envois.length, etat().envoiEnCours]).toEqual([1, false]);
  });

  it('orders the class shown when a new estimate does not price the chosen one', async () => {
    const sansConfort = estimation([ECO, PREMIUM]);
    const { commande, etat, trajet, envois, container } = monter({
      estimations: [tout, sansConfort],
    });
    container.listen(trajetProvider, () => {});
    // Lets the first estimate arrive while Confort is still priced, so that the one without it
    // comes second, after the new stop.
    await laisserFiler();
    commande.choisirClasse('confort');
    trajet.ajouterArret(yopougon);
    await laisserFiler();
    // The listener on the estimate has moved the choice to the first priced class, before any
    // order is sent.
    expect(etat().classe).toBe('eco');
    expect(etat().prixAffiche(sansConfort)).toBe(1500);
    await commande.commander(sansConfort);
    expect(envois[0]?.corps).toMatchObject({ classes: ['ECO'], prixPropose: 1500 });
  });
});

describe('manquantsDeLaPorte', () => {
  // The rows follow the fallback order: codes in the details, then the refusal's own code, then
  // the account. In the first row the unknown code is dropped, and the one known code is enough
  // for the refusal's own code to be ignored.
  it.each([
    [
      'details with a known and an unknown code',
      refus('PROFIL_INCOMPLET', { manquants: ['PIECE_IDENTITE_REQUISE', 'AUTRE'] }),
      ['pieceIdentiteRequise'],
    ],
    ['no details', refus('CGU_A_ACCEPTER'), ['cguAAccepter']],
    ['a code that is no missing item', refus('AUTRE'), ['profilIncomplet']],
  ])('reads %s', (_cas, erreur, attendus) => {
    // The account lacks an item that the first two rows do not expect, so its appearance there
    // would reveal a fallback taken too early.
    const compte = sessionActiveEssai({
      client: { peutCommander: { ok: false, manquants: ['PROFIL_INCOMPLET'] } },
    }).utilisateur;
    expect(manquantsDeLaPorte(erreur, compte)).toEqual(attendus);
  });
});
