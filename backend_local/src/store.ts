import { randomBytes, randomUUID } from 'node:crypto';
import { VERSION_CGU } from './cgu_en_vigueur';
import type { ContexteZone } from './contexte';
import { CodeErreur } from './envelope';

/** How long an access token lives, in seconds. */
const DUREE_ACCES_S = 900;

type EtatSession = 'ACTIVE' | 'REMPLACEE' | 'REVOQUEE';
type StatutCompte = 'ACTIF' | 'SUSPENDU';
type StatutPieceIdentite = 'ABSENTE' | 'EN_ATTENTE' | 'VALIDE' | 'REFUSE';

const STATUTS_PIECE: readonly StatutPieceIdentite[] = ['ABSENTE', 'EN_ATTENTE', 'VALIDE', 'REFUSE'];

/** A session seeded by the test setting: its tokens are given, so that a test can hold them. */
interface SessionTest {
  readonly id?: string;
  readonly acces: string;
  readonly rafraichissement: string;
  /** Seconds until the seeded access token expires; 0 or less gives an expired one. */
  readonly accesExpireDansS?: number;
  readonly etat?: EtatSession;
}

/** An account seeded by the test setting `TALVOR_COMPTES_TEST` (a JSON list of these). */
export interface CompteTest {
  readonly id: string;
  readonly statut?: StatutCompte;
  readonly environnement?: 'REEL' | 'RECETTE';
  readonly telephone?: string;
  readonly email?: string;
  readonly prenom?: string;
  readonly nom?: string;
  readonly telephoneVerifie?: boolean;
  readonly telephoneContact?: string;
  readonly contactConfianceNom?: string;
  readonly contactConfianceTelephone?: string;
  /** Whether the terms in force are accepted; true unless given. */
  readonly cguAcceptees?: boolean;
  readonly photoRequise?: boolean;
  /** The identity document is demanded before ordering. */
  readonly pieceIdentiteRequise?: boolean;
  /** The document is asked for by the first order, not at sign-up; false unless given. */
  readonly pieceALaCommande?: boolean;
  readonly pieceIdentite?: StatutPieceIdentite;
  /** A ride is engaged: the account cannot log out. */
  readonly courseEnCours?: boolean;
  /** Rides already made, and their average rating out of 5. */
  readonly nombreCourses?: number;
  readonly noteMoyenne?: number;
  readonly sessions?: readonly SessionTest[];
}

export interface Compte {
  readonly id: string;
  statut: StatutCompte;
  readonly environnement: 'REEL' | 'RECETTE';
  telephone: string | null;
  email: string | null;
  prenom: string | null;
  nom: string | null;
  telephoneVerifie: boolean;
  telephoneContact: string | null;
  contactConfianceNom: string | null;
  contactConfianceTelephone: string | null;
  /** The version of the terms the account accepted. */
  cguVersionAcceptee: string | null;
  photoUrl: string | null;
  photoRequise: boolean;
  pieceIdentiteRequise: boolean;
  /** The document holds back the first order only, never the account's pages. */
  pieceALaCommande: boolean;
  pieceIdentite: StatutPieceIdentite;
  courseEnCours: boolean;
  nombreCourses: number;
  noteMoyenne: number | null;
}

export interface Session {
  readonly id: string;
  readonly compteId: string;
  etat: EtatSession;
}

interface Jeton {
  readonly sessionId: string;
  readonly expireA: number;
}

/** A new pair of tokens, as the renewal and sign-in answers carry it. */
export interface Jetons {
  readonly acces: string;
  readonly rafraichissement: string;
  readonly accesExpireDansS: number;
  readonly sessionId: string;
}

/** A refused token: the HTTP status, the wire code and the user text. */
export interface Refus {
  readonly status: number;
  readonly code: CodeErreur;
  readonly message: string;
}

const TexteRefus = {
  authentificationRequise: 'Authentification requise.',
  jetonInvalide: "Jeton d'accès invalide ou expiré.",
  sessionFermee: 'Votre session est fermée : reconnectez-vous.',
  sessionRemplacee: "Votre compte vient d'être ouvert sur un autre appareil.",
  compteSuspendu: 'Votre compte est suspendu.',
} as const;

function jetonAleatoire(): string {
  return randomBytes(32).toString('base64url');
}

const ETATS: readonly EtatSession[] = ['ACTIVE', 'REMPLACEE', 'REVOQUEE'];

function texte(valeur: unknown): string | undefined {
  return typeof valeur === 'string' && valeur.trim() ? valeur : undefined;
}

function booleen(valeur: unknown): boolean | undefined {
  return typeof valeur === 'boolean' ? valeur : undefined;
}

function entierPositif(valeur: unknown): number | undefined {
  return Number.isInteger(valeur) && (valeur as number) >= 0 ? (valeur as number) : undefined;
}

function note(valeur: unknown): number | undefined {
  return typeof valeur === 'number' && valeur >= 1 && valeur <= 5 ? valeur : undefined;
}

/** The seeded accounts of `TALVOR_COMPTES_TEST`, or null when the text is not such a list. */
export function lireComptesTest(brut: string): CompteTest[] | null {
  let valeur: unknown;
  try {
    valeur = JSON.parse(brut);
  } catch {
    return null;
  }
  if (!Array.isArray(valeur)) return null;
  const comptes: CompteTest[] = [];
  for (const c of valeur) {
    if (typeof c !== 'object' || c === null) return null;
    const o = c as Record<string, unknown>;
    const id = texte(o.id);
    if (!id) return null;
    const sessions: SessionTest[] = [];
    for (const s of Array.isArray(o.sessions) ? o.sessions : []) {
      const so = (typeof s === 'object' && s !== null ? s : {}) as Record<string, unknown>;
      const acces = texte(so.acces);
      const rafraichissement = texte(so.rafraichissement);
      if (!acces || !rafraichissement) return null;
      const etat = ETATS.find((e) => e === so.etat);
      if (so.etat !== undefined && !etat) return null;
      sessions.push({
        id: texte(so.id),
        acces,
        rafraichissement,
        accesExpireDansS: typeof so.accesExpireDansS === 'number' ? so.accesExpireDansS : undefined,
        etat,
      });
    }
    if (o.statut !== undefined && o.statut !== 'ACTIF' && o.statut !== 'SUSPENDU') return null;
    const piece = STATUTS_PIECE.find((p) => p === o.pieceIdentite);
    if (o.pieceIdentite !== undefined && !piece) return null;
    comptes.push({
      id,
      statut: o.statut as StatutCompte | undefined,
      environnement:
        o.environnement === 'REEL' || o.environnement === 'RECETTE' ? o.environnement : undefined,
      telephone: texte(o.telephone),
      email: texte(o.email),
      prenom: texte(o.prenom),
      nom: texte(o.nom),
      telephoneVerifie: booleen(o.telephoneVerifie),
      telephoneContact: texte(o.telephoneContact),
      contactConfianceNom: texte(o.contactConfianceNom),
      contactConfianceTelephone: texte(o.contactConfianceTelephone),
      cguAcceptees: booleen(o.cguAcceptees),
      photoRequise: booleen(o.photoRequise),
      pieceIdentiteRequise: booleen(o.pieceIdentiteRequise),
      pieceALaCommande: booleen(o.pieceALaCommande),
      pieceIdentite: piece,
      courseEnCours: booleen(o.courseEnCours),
      nombreCourses: entierPositif(o.nombreCourses),
      noteMoyenne: note(o.noteMoyenne),
      sessions,
    });
  }
  return comptes;
}

/** Accounts, sessions and tokens of the stand-in backend, in memory. */
export class StoreLocal {
  readonly comptes = new Map<string, Compte>();
  readonly sessions = new Map<string, Session>();
  readonly #acces = new Map<string, Jeton>();
  /** Refresh tokens by value; a spent one stays known so that its reuse is recognised. */
  readonly #rafraichissements = new Map<string, { sessionId: string; depense: boolean }>();
  readonly #maintenant: () => number;
  readonly #versionCgu: string | null;
  readonly #fermetures = new Set<(session: Session) => void>();

  constructor(
    comptes: readonly CompteTest[] = [],
    maintenant: () => number = Date.now,
    /** The version of the terms in force, which seeded accounts accept unless told otherwise. */
    versionCgu: string | null = null,
  ) {
    this.#maintenant = maintenant;
    this.#versionCgu = versionCgu;
    this.ajouterComptesTest(comptes);
  }

  /** Seeds test accounts with their sessions; false, adding nothing, when an id or token is known. */
  ajouterComptesTest(comptes: readonly CompteTest[]): boolean {
    const connu = (c: CompteTest) =>
      this.comptes.has(c.id) ||
      (c.sessions ?? []).some(
        (s) => this.#acces.has(s.acces) || this.#rafraichissements.has(s.rafraichissement),
      );
    if (comptes.some(connu)) return false;
    const versionCgu = this.#versionCgu;
    for (const c of comptes) {
      this.comptes.set(c.id, {
        id: c.id,
        statut: c.statut ?? 'ACTIF',
        environnement: c.environnement ?? 'RECETTE',
        telephone: c.telephone ?? null,
        email: c.email ?? null,
        prenom: c.prenom ?? null,
        nom: c.nom ?? null,
        telephoneVerifie: c.telephoneVerifie ?? c.telephone !== undefined,
        telephoneContact: c.telephoneContact ?? null,
        contactConfianceNom: c.contactConfianceNom ?? null,
        contactConfianceTelephone: c.contactConfianceTelephone ?? null,
        cguVersionAcceptee: c.cguAcceptees === false ? null : versionCgu,
        photoUrl: null,
        photoRequise: c.photoRequise ?? false,
        pieceIdentiteRequise: c.pieceIdentiteRequise ?? false,
        pieceALaCommande: c.pieceALaCommande ?? false,
        pieceIdentite: c.pieceIdentite ?? 'ABSENTE',
        courseEnCours: c.courseEnCours ?? false,
        nombreCourses: c.nombreCourses ?? 0,
        noteMoyenne: c.noteMoyenne ?? null,
      });
      for (const s of c.sessions ?? []) {
        const id = s.id ?? this.#nouvelId('session');
        this.sessions.set(id, { id, compteId: c.id, etat: s.etat ?? 'ACTIVE' });
        const dureeS = s.accesExpireDansS ?? DUREE_ACCES_S;
        this.#acces.set(s.acces, { sessionId: id, expireA: this.#maintenant() + dureeS * 1000 });
        this.#rafraichissements.set(s.rafraichissement, { sessionId: id, depense: false });
      }
    }
    return true;
  }

  /** The account and session of a bearer access token, or why it is refused. */
  verifierAcces(
    jeton: string | null,
  ):
    | { readonly compte: Compte; readonly session: Session; readonly expireDansMs: number }
    | { readonly refus: Refus } {
    if (!jeton) {
      return {
        refus: {
          status: 401,
          code: CodeErreur.jetonInvalide,
          message: TexteRefus.authentificationRequise,
        },
      };
    }
    const connu = this.#acces.get(jeton);
    const session = connu ? this.sessions.get(connu.sessionId) : undefined;
    if (!connu || !session) {
      return {
        refus: { status: 401, code: CodeErreur.jetonInvalide, message: TexteRefus.jetonInvalide },
      };
    }
    const refus = this.#refusSession(session);
    if (refus) return { refus };
    const expireDansMs = connu.expireA - this.#maintenant();
    if (expireDansMs <= 0) {
      return {
        refus: { status: 401, code: CodeErreur.jetonInvalide, message: TexteRefus.jetonInvalide },
      };
    }
    return { compte: this.comptes.get(session.compteId) as Compte, session, expireDansMs };
  }

  /** Spends a refresh token for a new pair; an unknown one is refused, a spent one closes its session. */
  renouveler(rafraichissement: string): { readonly jetons: Jetons } | { readonly refus: Refus } {
    const connu = this.#rafraichissements.get(rafraichissement);
    const session = connu ? this.sessions.get(connu.sessionId) : undefined;
    // The client spends a refresh token once, one renewal at a time across its tabs: a spent one
    // coming back was copied, so the whole session closes, the thief's tokens with the user's.
    if (connu?.depense && session?.etat === 'ACTIVE') this.revoquer(session);
    if (!connu || !session || connu.depense) {
      return {
        refus: { status: 401, code: CodeErreur.sessionRevoquee, message: TexteRefus.sessionFermee },
      };
    }
    const refus = this.#refusSession(session);
    if (refus) return { refus };
    connu.depense = true;
    return { jetons: this.#emettre(session) };
  }

  /** A new account made by a sign-in or sign-up; it has still to accept the terms. */
  creerCompte(champs: {
    telephone?: string | null;
    email?: string | null;
    prenom?: string | null;
    nom?: string | null;
    /** Whether the number is proven; by default it is, a code having gone to it. */
    telephoneVerifie?: boolean;
  }): Compte {
    const compte: Compte = {
      id: this.#nouvelId('compte'),
      statut: 'ACTIF',
      environnement: 'REEL',
      telephone: champs.telephone ?? null,
      email: champs.email ?? null,
      prenom: champs.prenom ?? null,
      nom: champs.nom ?? null,
      telephoneVerifie: champs.telephoneVerifie ?? (champs.telephone ?? null) !== null,
      telephoneContact: null,
      contactConfianceNom: null,
      contactConfianceTelephone: null,
      cguVersionAcceptee: null,
      photoUrl: null,
      photoRequise: false,
      pieceIdentiteRequise: false,
      pieceALaCommande: false,
      pieceIdentite: 'ABSENTE',
      courseEnCours: false,
      nombreCourses: 0,
      noteMoyenne: null,
    };
    this.comptes.set(compte.id, compte);
    return compte;
  }

  /** Opens a new session of the account and gives its first pair of tokens. */
  ouvrirSession(compte: Compte): Jetons {
    const session: Session = { id: this.#nouvelId('session'), compteId: compte.id, etat: 'ACTIVE' };
    this.sessions.set(session.id, session);
    return this.#emettre(session);
  }

  /** Closes a session for good: its tokens are refused from now on. */
  revoquer(session: Session): void {
    session.etat = 'REVOQUEE';
    for (const ecouteur of this.#fermetures) ecouteur(session);
  }

  /** Calls `ecouteur` with each session closed from now on; gives the unsubscription. */
  surFermeture(ecouteur: (session: Session) => void): () => void {
    this.#fermetures.add(ecouteur);
    return () => this.#fermetures.delete(ecouteur);
  }

  #refusSession(session: Session): Refus | null {
    const compte = this.comptes.get(session.compteId);
    if (compte?.statut === 'SUSPENDU') {
      return { status: 401, code: CodeErreur.compteSuspendu, message: TexteRefus.compteSuspendu };
    }
    if (session.etat === 'REMPLACEE') {
      return {
        status: 401,
        code: CodeErreur.sessionRemplacee,
        message: TexteRefus.sessionRemplacee,
      };
    }
    if (session.etat === 'REVOQUEE') {
      return { status: 401, code: CodeErreur.sessionRevoquee, message: TexteRefus.sessionFermee };
    }
    return null;
  }

  #emettre(session: Session): Jetons {
    const acces = jetonAleatoire();
    const rafraichissement = jetonAleatoire();
    this.#acces.set(acces, {
      sessionId: session.id,
      expireA: this.#maintenant() + DUREE_ACCES_S * 1000,
    });
    this.#rafraichissements.set(rafraichissement, { sessionId: session.id, depense: false });
    return { acces, rafraichissement, accesExpireDansS: DUREE_ACCES_S, sessionId: session.id };
  }

  /** Random, so that an id never goes to someone else after a restart. */
  #nouvelId(prefixe: string): string {
    return `${prefixe}-${randomUUID()}`;
  }
}

const stores = new WeakMap<ContexteZone, StoreLocal>();

/** The one store of a running server, shared by its area modules. */
export function storeDe(contexte: ContexteZone): StoreLocal {
  let store = stores.get(contexte);
  if (!store) {
    store = new StoreLocal(contexte.settings.comptesTest, Date.now, VERSION_CGU);
    stores.set(contexte, store);
  }
  return store;
}
