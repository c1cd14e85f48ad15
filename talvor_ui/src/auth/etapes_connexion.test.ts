/*
 * Checks the pure functions that turn the sign-in state and the sign-up policy into what the two
 * steps show. No component is rendered: each case builds a state, calls one function and compares
 * the plain result. Most view checks use `toMatchObject`, so a case names just the fields it is
 * about and the others may change freely. The code step cases start from one shared SMS state and
 * vary it with `copyWith`.
 */
import {
  ApiException,
  type ChampConnexion,
  CodeEnvoye,
  EtatConnexion,
  PolitiqueInscription,
} from 'talvor_core';
import { AsyncValue } from 'talvor_platform';
import { describe, expect, it } from 'vitest';
import { etapeAffichee, etatPageSaisie, modeOuvert, vueSaisie } from './etapes_connexion';
import { vueCode } from './vue_code';

/**
 * Handed to `vueSaisie` as its note, so finding it in `ligneInfo` proves that the caller's text
 * was chosen over the built-in ones.
 */
const NOTE = 'Aucun SMS pour vous inscrire.';
const TOUS = new PolitiqueInscription({ email: true, telephone: true });
const EMAIL_SEUL = new PolitiqueInscription({ email: true, telephone: false });
const TELEPHONE_SEUL = new PolitiqueInscription({ email: false, telephone: true });
const FERMEE = new PolitiqueInscription({ email: false, telephone: false });

/**
 * The clock is fixed at 1,000 ms and the resend opens after 60 s, which gives the 61,000 ms
 * expected further down as `renvoiPossibleLe`.
 */
const envoi = (longueurCode = 6) =>
  CodeEnvoye.fromJson({ longueurCode, renvoiDansS: 60 }, { maintenant: new Date(1_000) });
const refus = (code: string, message = 'Ce code est incorrect.') =>
  new ApiException(code, message, { statusCode: 400 });
const champs = (entrees: [ChampConnexion, string][]) => new Map(entrees);

// The starting mode gives way in one situation: its own channel is closed while the other is open.
// An unknown policy (null) and a policy with both channels closed leave it as it was, so `FERMEE`
// returns the mode it was given in both directions.
describe('modeOuvert', () => {
  it.each([
    ['telephone', null, 'telephone'],
    ['email', null, 'email'],
    ['telephone', TOUS, 'telephone'],
    ['email', TOUS, 'email'],
    ['telephone', EMAIL_SEUL, 'email'],
    ['email', TELEPHONE_SEUL, 'telephone'],
    ['telephone', FERMEE, 'telephone'],
    ['email', FERMEE, 'email'],
  ] as const)('from %s under %o shows %s', (mode, politique, attendu) => {
    expect(modeOuvert(mode, politique)).toBe(attendu);
  });
});

// `'termine'` has no view of its own. Mapping it to `'code'` keeps the success title on the same
// step.
describe('etapeAffichee', () => {
  it('shows the code step from the code step on, signed in included', () => {
    expect(etapeAffichee('saisie')).toBe('saisie');
    expect(etapeAffichee('code')).toBe('code');
    expect(etapeAffichee('termine')).toBe('code');
  });
});

// A known value outranks the loading status. The last case is loading again but still holds
// `TOUS`, so the form stays open instead of falling back to the loading view.
describe('etatPageSaisie', () => {
  it.each([
    ['loading', AsyncValue.loading<PolitiqueInscription>(), 'chargement'],
    ['failed', AsyncValue.error<PolitiqueInscription>(new Error('hors ligne')), 'injoignable'],
    ['both channels closed', AsyncValue.data(FERMEE), 'fermee'],
    ['one channel open', AsyncValue.data(EMAIL_SEUL), 'ouverte'],
    ['read again with a policy known', AsyncValue.loading(AsyncValue.data(TOUS)), 'ouverte'],
  ])('a policy %s gives %s', (_cas, politique, attendu) => {
    expect(etatPageSaisie(politique)).toBe(attendu);
  });
});

describe('vueSaisie', () => {
  // `PolitiqueInscription` is built here with some channels left out: the case with `telephone:
  // true` alone still expects tabs, so e-mail counts as open unless it is closed explicitly. A
  // required last name shows its field on sign-up only; the sign-in case sets the same flag and
  // expects `champNom` false. `actionPrenom` follows that field: `'next'` when the last name comes
  // after, `'done'` when the first name is the last one.
  it.each<[string, EtatConnexion, PolitiqueInscription, Partial<ReturnType<typeof vueSaisie>>]>([
    [
      'phone sign-up with both channels',
      new EtatConnexion(),
      TOUS,
      {
        mode: 'telephone',
        onglets: true,
        champPrenom: true,
        champNom: false,
        actionTelephone: 'next',
        actionPrenom: 'done',
        bouton: 'Créer mon compte',
        ligneInfo: 'Nous vous envoyons un code à 6 chiffres par SMS pour confirmer votre numéro.',
        bascule: { debut: 'Déjà inscrit ? ', fin: 'Connectez-vous' },
      },
    ],
    [
      'phone sign-up when the identity check waits for the first order',
      new EtatConnexion(),
      new PolitiqueInscription({ telephone: true, identification: 'premiereCommande' }),
      { onglets: true, ligneInfo: NOTE },
    ],
    [
      'phone sign-up with a required last name',
      new EtatConnexion(),
      new PolitiqueInscription({ telephone: true, nomObligatoireInscription: true }),
      { champNom: true, actionPrenom: 'next', nomObligatoire: true },
    ],
    [
      'phone sign-in',
      new EtatConnexion({ inscription: false }),
      new PolitiqueInscription({ telephone: true, nomObligatoireInscription: true }),
      {
        champPrenom: false,
        champNom: false,
        actionTelephone: 'done',
        bouton: 'Me connecter',
        ligneInfo: 'Si votre numéro est déjà vérifié, nous vous enverrons un code par SMS.',
        bascule: { debut: 'Nouveau sur Talvor ? ', fin: 'Créez votre compte' },
      },
    ],
    [
      'e-mail only, whatever the starting mode',
      new EtatConnexion({ mode: 'telephone' }),
      EMAIL_SEUL,
      {
        mode: 'email',
        onglets: false,
        champPrenom: false,
        bouton: 'Recevoir le code',
        ligneInfo:
          'Nous vous envoyons un code à 6 chiffres. Nouveau sur Talvor ? Votre compte est créé à la validation du code.',
        bascule: null,
      },
    ],
  ])('%s', (_cas, etat, politique, attendu) => {
    expect(vueSaisie(etat, politique, NOTE)).toMatchObject(attendu);
  });

  // One message on any field is enough to hide the general notice, so the user is not told the
  // same refusal twice. `toBe` checks that the very same exception is passed on, with its code and
  // details.
  it('shows the general error only while no field carries a message', () => {
    const erreur = refus('TROP_DE_REQUETES', 'Trop de demandes.');
    expect(vueSaisie(new EtatConnexion({ erreur }), TOUS, NOTE).erreurGenerale).toBe(erreur);
    const avecChamp = new EtatConnexion({
      erreur,
      erreursChamps: champs([['telephone', 'Numéro invalide.']]),
    });
    expect(vueSaisie(avecChamp, TOUS, NOTE).erreurGenerale).toBeNull();
  });
});

describe('vueCode', () => {
  // The common starting point: an SMS code of 6 digits, sent, with no error and no call running.
  // Each case below changes only what it is about.
  const sms = new EtatConnexion({
    etape: 'code',
    cible: '+2250700000001',
    canalCode: 'sms',
    envoi: envoi(),
  });

  it('addresses the SMS to the number written in pairs', () => {
    expect(vueCode(sms, '').ligne).toEqual({
      avant: 'Code à 6 chiffres envoyé par SMS au ',
      cible: '+225 07 00 00 00 01',
      apres: '.',
    });
    // The check is offered even though no digit was typed. An incomplete code is answered with a
    // message after the press, not by a disabled button.
    expect(vueCode(sms, '')).toMatchObject({
      titre: 'Saisissez le code',
      changer: 'Changer de numéro',
      renvoiPossibleLe: new Date(61_000),
      saisieActive: true,
      validerActif: true,
      avis: null,
    });
  });

  // The length comes from the sending, not from the default: `envoi(8)` changes both the number of
  // boxes and the figure in the sentence.
  it('addresses the e-mail code to the address, with the spam-folder reminder', () => {
    const email = sms.copyWith({ canalCode: 'email', cible: 'awa@exemple.ci', envoi: envoi(8) });
    expect(vueCode(email, '')).toMatchObject({
      longueur: 8,
      changer: "Changer d'adresse",
      ligne: {
        avant: 'Code à 8 chiffres envoyé à ',
        cible: 'awa@exemple.ci',
        apres: '. Pensez à regarder vos courriers indésirables.',
      },
    });
  });

  // Two sources feed the notice. A refusal gives its own message and the tries left, here 2. A
  // message on the `code` field is used as it is, and the count stays null because this state
  // holds none.
  it('tells a wrong code with the tries left, preferring the field message', () => {
    const faux = sms.copyWith({ erreur: refus('CODE_INVALIDE'), essaisRestants: 2 });
    expect(vueCode(faux, '')).toMatchObject({
      saisieEnErreur: true,
      avis: { kind: 'erreur', texte: 'Ce code est incorrect.', essaisRestants: 2 },
    });
    const court = sms.copyWith({
      erreursChamps: champs([['code', 'Saisissez les 6 chiffres du code.']]),
    });
    expect(vueCode(court, '12').avis).toEqual({
      kind: 'erreur',
      texte: 'Saisissez les 6 chiffres du code.',
      essaisRestants: null,
    });
  });

  // The wait is lifted along with the block: `renvoiPossibleLe` turns null although the sending
  // allowed a resend only at 61,000 ms. Otherwise the user would have neither a usable code nor a
  // way to ask for another.
  it('blocks the code: no input, no check, the resend offered at once', () => {
    const bloque = sms.copyWith({ bloque: true, erreur: refus('TROP_DE_TENTATIVES') });
    expect(vueCode(bloque, '')).toMatchObject({
      avis: { kind: 'bloque' },
      saisieActive: false,
      validerActif: false,
      renvoiPossibleLe: null,
      renvoiActif: true,
    });
  });

  // The state has a single `enCours` flag for both calls, so the typed text decides which button
  // shows the spinner. With 2 digits out of 6 no check can be running, so it is a resend; with all
  // 6 it is a check. Input, resend and going back are closed in the meantime.
  it('tells a resend from a check by the code typed while a call runs', () => {
    const occupe = sms.copyWith({ enCours: true });
    expect(vueCode(occupe, '12')).toMatchObject({
      renvoiEnCours: true,
      validerEnCours: false,
      renvoiActif: false,
      changerActif: false,
      saisieActive: false,
    });
    expect(vueCode(occupe, '123456')).toMatchObject({ renvoiEnCours: false, validerEnCours: true });
  });

  // The code is still complete here, yet nothing can be sent again: `termine` closes all the
  // actions, including the check.
  it('freezes the step once signed in', () => {
    const fini = sms.copyWith({ etape: 'termine' });
    expect(vueCode(fini, '123456')).toMatchObject({
      titre: 'Connexion réussie',
      termine: true,
      saisieActive: false,
      validerActif: false,
      renvoiActif: false,
      changerActif: false,
    });
  });

  // This state has neither a sending nor a channel, so the line must be built from the target
  // alone.
  it('names the signed-in number after a sign-in without code', () => {
    const direct = new EtatConnexion({ etape: 'termine', cible: '+2250500000002' });
    expect(vueCode(direct, '').ligne).toEqual({
      avant: 'Vous êtes connecté avec le ',
      cible: '+225 05 00 00 00 02',
      apres: '.',
    });
  });
});
