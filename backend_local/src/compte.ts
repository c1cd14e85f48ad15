/*
 * Serves the signed-in account and applies the changes of its profile. Both routes turn the
 * request's session into a `Compte` of the store and answer with the same document, so the client
 * sees after a change exactly what a new read would give. What is missing before an order is
 * worked out again from the account's fields each time and is not stored. A change is first
 * gathered apart from the account, checked as a whole, and copied onto it in one last step.
 */
import { exigerSession } from './auth';
import { VERSION_CGU } from './cgu_en_vigueur';
import type { ModuleZone } from './contexte';
import { CodeErreur, ErreurApi, MessageErreur, ok } from './envelope';
import { nomPropre, refusNom } from './noms';
import { POLITIQUE_INSCRIPTION } from './politique_inscription';
import { type Compte, storeDe } from './store';

/**
 * Null, an empty text and a text of spaces all count as not filled in.
 */
function rempli(valeur: string | null): boolean {
  return (valeur?.trim() ?? '').length > 0;
}

/** What the account still lacks before it may order, in the client's order of the codes. */
export function manquantsCommande(compte: Compte): string[] {
  const manquants: string[] = [];
  if (!profilComplet(compte)) manquants.push(CodeErreur.profilIncomplet);
  if (compte.cguVersionAcceptee !== VERSION_CGU) manquants.push(CodeErreur.cguAAccepter);
  // This rule and the next exclude each other. An account with a login number must have it
  // verified, whatever its contact number; an account without one, such as an email sign-up, needs
  // a contact number, which is not checked for verification here.
  if (compte.telephone !== null && !compte.telephoneVerifie)
    manquants.push(CodeErreur.telephoneNonVerifie);
  if (compte.telephone === null && compte.telephoneContact === null) {
    manquants.push(CodeErreur.telephoneContactRequis);
  }
  if (pieceManquante(compte)) manquants.push(CodeErreur.pieceIdentiteRequise);
  return manquants;
}

function profilComplet(compte: Compte): boolean {
  return (
    rempli(compte.prenom) &&
    (rempli(compte.nom) || !POLITIQUE_INSCRIPTION.nomObligatoireInscription)
  );
}

/**
 * Any state other than `ABSENTE` and `REFUSE` is enough, and an account not asked for a document
 * never lacks one.
 */
function pieceManquante(compte: Compte): boolean {
  return (
    compte.pieceIdentiteRequise &&
    (compte.pieceIdentite === 'ABSENTE' || compte.pieceIdentite === 'REFUSE')
  );
}

/** The account document as the application reads it. */
export function documentCompte(compte: Compte): Record<string, unknown> {
  const manquants = manquantsCommande(compte);
  // A document asked for by the first order holds back that order, not the account's pages.
  const piece = pieceManquante(compte) && !compte.pieceALaCommande;
  // With `pieceALaCommande` set and no document given, `identification` reads `requise: false, ok:
  // true` with an empty list, while `peutCommander` is false and lists `PIECE_IDENTITE_REQUISE`.
  return {
    id: compte.id,
    role: 'CLIENT',
    statut: compte.statut,
    environnement: compte.environnement,
    telephone: compte.telephone,
    telephoneVerifie: compte.telephoneVerifie,
    telephoneContact: compte.telephoneContact,
    email: compte.email,
    emailVerifie: compte.email !== null,
    prenom: compte.prenom,
    nom: compte.nom,
    photoUrl: compte.photoUrl,
    photoRequise: compte.photoRequise,
    langue: 'fr',
    cgu: {
      versionAcceptee: compte.cguVersionAcceptee,
      versionEnVigueur: VERSION_CGU,
      aAccepter: compte.cguVersionAcceptee !== VERSION_CGU,
    },
    profilComplet: profilComplet(compte),
    identification: {
      moment: POLITIQUE_INSCRIPTION.identification,
      requise: compte.pieceIdentiteRequise && !compte.pieceALaCommande,
      ok: !piece,
      manquants: piece ? [CodeErreur.pieceIdentiteRequise] : [],
    },
    client: {
      contactConfianceNom: compte.contactConfianceNom,
      contactConfianceTelephone: compte.contactConfianceTelephone,
      noteMoyenne: compte.noteMoyenne,
      nombreCourses: compte.nombreCourses,
      pieceIdentite: compte.pieceIdentite,
      peutCommander: { ok: manquants.length === 0, manquants },
    },
  };
}

/**
 * Bounds the raw text, before spaces are removed; the stricter rules on names and numbers come in
 * the handler.
 */
const TEXTE = { type: 'string', maxLength: 100 } as const;

/**
 * No property is required, since a patch may carry any subset. The handler reads these five names
 * alone, so other members of the body change nothing.
 */
const SCHEMA_PATCH = {
  type: 'object',
  properties: {
    prenom: TEXTE,
    nom: TEXTE,
    contactConfianceNom: TEXTE,
    contactConfianceTelephone: TEXTE,
    telephoneContact: TEXTE,
  },
} as const;

/**
 * An absent member leaves its field as it is, while an empty text clears it.
 */
type MiseAJour = Partial<
  Record<
    'prenom' | 'nom' | 'contactConfianceNom' | 'contactConfianceTelephone' | 'telephoneContact',
    string
  >
>;

/**
 * Takes the ten digits with or without 225 or +225 in front, and captures them without the prefix.
 * `0701020304` and `+2250701020304` both give `0701020304`; `0801020304` fails on its second
 * digit.
 */
const MOBILE_CI = /^(?:\+?225)?(0[157]\d{8})$/;

/** An Ivorian mobile number in its international form; null for an empty text. */
function mobile(champ: string, valeur: string): string | null {
  // Spaces, dots and hyphens are dropped before matching, so `07 01 02 03 04` is accepted.
  const chiffres = valeur.replace(/[\s.-]/g, '');
  if (!chiffres) return null;
  const trouve = MOBILE_CI.exec(chiffres);
  if (!trouve) {
    throw new ErreurApi(400, CodeErreur.telephoneInvalide, 'Ce numéro de téléphone est invalide.', {
      [champ]: 'Un numéro mobile ivoirien de 10 chiffres commençant par 01, 05 ou 07.',
    });
  }
  // Storing a single form is what lets numbers be compared as plain strings in
  // `refuserContactSoiMeme`.
  return `+225${trouve[1]}`;
}

/** A trusted contact must be someone else: neither the login number nor the contact number. */
function refuserContactSoiMeme(apres: Compte, corps: MiseAJour): void {
  // `apres` is the account as it would be after the patch, so a clash is found whichever of the
  // two numbers changes, or when both do.
  const proche = apres.contactConfianceTelephone;
  if (proche === null || (proche !== apres.telephone && proche !== apres.telephoneContact)) return;
  // The error is attached to a field the user has just filled in: the trusted number when the
  // request sent it.
  if (corps.contactConfianceTelephone !== undefined) {
    throw new ErreurApi(
      400,
      CodeErreur.telephoneInvalide,
      "Indiquez le numéro d'un proche, pas le vôtre.",
      { contactConfianceTelephone: 'Le numéro d’un proche, différent du vôtre.' },
    );
  }
  // Reached when the trusted number was not sent, for instance when `telephoneContact` is changed
  // to the number already kept for the trusted contact.
  throw new ErreurApi(
    400,
    CodeErreur.telephoneInvalide,
    'Ce numéro est celui de votre contact de confiance.',
    { telephoneContact: 'Votre propre numéro, différent de celui de votre proche.' },
  );
}

/** GET /me and PATCH /me: the signed-in account, and the changes of its profile. */
export const routesCompte: ModuleZone = (api, contexte) => {
  const store = storeDe(contexte);
  api.get('/me', async (request, reply) => {
    const { compte } = exigerSession(store, request);
    return ok(reply, documentCompte(compte));
  });

  api.patch('/me', { schema: { body: SCHEMA_PATCH } }, async (request, reply) => {
    // `compte` is the store's own object and not a copy: the `Object.assign` below is the only
    // write, and later reads depend on it.
    const { compte } = exigerSession(store, request);
    const corps = (request.body ?? {}) as MiseAJour;
    // Everything is checked before anything changes.
    const changements: Partial<Compte> = {};
    // Refusals of names are collected so that one answer covers all the wrong ones. They are
    // thrown before the numbers are looked at, and a wrong number then stops at the first.
    const refus: Record<string, string> = {};
    for (const champ of ['prenom', 'nom', 'contactConfianceNom'] as const) {
      if (corps[champ] === undefined) continue;
      // An empty name clears the field; any other goes by the sign-up rule.
      const propre = nomPropre(corps[champ]);
      const raison = propre === null ? null : refusNom(propre);
      if (raison) refus[champ] = raison;
      else changements[champ] = propre;
    }
    if (Object.keys(refus).length > 0) {
      throw new ErreurApi(400, CodeErreur.validationEchouee, MessageErreur.requeteInvalide, refus);
    }
    if (corps.contactConfianceTelephone !== undefined) {
      changements.contactConfianceTelephone = mobile(
        'contactConfianceTelephone',
        corps.contactConfianceTelephone,
      );
    }
    if (corps.telephoneContact !== undefined) {
      changements.telephoneContact = mobile('telephoneContact', corps.telephoneContact);
    }
    // Works on a merged copy, so a refusal here still leaves the account untouched.
    refuserContactSoiMeme({ ...compte, ...changements }, corps);
    // Must stay after the last check that can throw. No `await` separates it from the checks, so
    // no other request can change the account in between.
    Object.assign(compte, changements);
    return ok(reply, documentCompte(compte), 'Profil mis à jour.');
  });
};
