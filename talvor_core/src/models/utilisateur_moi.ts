import { enumeration, enumerationLibellee } from '../util/enumeration';
import { FormatError } from '../util/format_error';
import {
  asBool,
  asDate,
  asDouble,
  asInt,
  asMap,
  asString,
  type JsonMap,
  textOf,
} from '../util/json';
import { MomentIdentification } from './moment_identification';

export { MomentIdentification };

import { valeur } from '../util/valeur';

export const RoleUtilisateur = enumeration({
  client: 'CLIENT',
  chauffeur: 'CHAUFFEUR',
  admin: 'ADMIN',
});
export type RoleUtilisateur = (typeof RoleUtilisateur.values)[number];

export const StatutCompte = enumeration({ actif: 'ACTIF', suspendu: 'SUSPENDU' });
export type StatutCompte = (typeof StatutCompte.values)[number];

/** A real account, or a test account of the acceptance environment. */
export const EnvironnementCompte = enumeration({ reel: 'REEL', recette: 'RECETTE' });
export type EnvironnementCompte = (typeof EnvironnementCompte.values)[number];

export const StatutPieceIdentite = enumerationLibellee({
  absente: ['ABSENTE', 'Non déposée'],
  enAttente: ['EN_ATTENTE', 'En cours de contrôle'],
  valide: ['VALIDE', 'Validée'],
  refuse: ['REFUSE', 'Refusée'],
});
export type StatutPieceIdentite = (typeof StatutPieceIdentite.values)[number];

export const StatutValidationChauffeur = enumeration({
  enAttente: 'EN_ATTENTE',
  valide: 'VALIDE',
  refuse: 'REFUSE',
});
export type StatutValidationChauffeur = (typeof StatutValidationChauffeur.values)[number];

/** What an account still lacks before it may order, with the text that explains it. */
export const ManquantCommande = enumerationLibellee({
  profilIncomplet: ['PROFIL_INCOMPLET', 'Complétez votre prénom et votre nom.'],
  cguAAccepter: ['CGU_A_ACCEPTER', 'Acceptez les conditions générales en vigueur.'],
  telephoneNonVerifie: [
    'TELEPHONE_NON_VERIFIE',
    'Confirmez votre numéro de téléphone par un code SMS.',
  ],
  telephoneContactRequis: [
    'TELEPHONE_CONTACT_REQUIS',
    'Indiquez un numéro de téléphone où vous joindre.',
  ],
  pieceIdentiteRequise: ['PIECE_IDENTITE_REQUISE', "Ajoutez une photo de votre pièce d'identité."],
});
export type ManquantCommande = (typeof ManquantCommande.values)[number];

/** The known codes of a list member, in order; a non-list counts as empty. */
function lireManquants(value: unknown): readonly ManquantCommande[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const manquants: ManquantCommande[] = [];
  for (const element of value) {
    const membre = ManquantCommande.tryParse(element);
    if (membre !== null) manquants.push(membre);
  }
  return Object.freeze(manquants);
}

function codesManquants(manquants: readonly ManquantCommande[]): string[] {
  return manquants.map((m) => ManquantCommande.code(m));
}

function rempli(texte: string | null): string | null {
  const t = texte?.trim();
  return t ? t : null;
}

/** Every field of `EtatCgu`. */
export interface ChampsEtatCgu {
  readonly versionAcceptee: string | null;
  readonly versionEnVigueur: string | null;
  /** The user must accept the terms in force. */
  readonly aAccepter: boolean;
}

/** Terms state of the account. */
export class EtatCgu extends valeur<ChampsEtatCgu>()({
  defauts: {
    versionAcceptee: null,
    versionEnVigueur: null,
    aAccepter: false,
  },
}) {
  static fromJson(json: unknown): EtatCgu {
    const m = asMap(json);
    return new EtatCgu({
      versionAcceptee: asString(m.versionAcceptee),
      versionEnVigueur: asString(m.versionEnVigueur),
      aAccepter: asBool(m.aAccepter),
    });
  }

  toJson(): JsonMap {
    return {
      versionAcceptee: this.versionAcceptee,
      versionEnVigueur: this.versionEnVigueur,
      aAccepter: this.aAccepter,
    };
  }
}

/** Every field of `EtatIdentification`. */
export interface ChampsEtatIdentification {
  readonly moment: MomentIdentification;
  readonly requise: boolean;
  readonly ok: boolean;
  readonly manquants: readonly ManquantCommande[];
}

/** Identity verification of the account. */
export class EtatIdentification extends valeur<ChampsEtatIdentification>()() {
  /** The state of an account that says nothing of it. */
  static readonly parDefaut = new EtatIdentification({
    moment: 'premiereCommande',
    requise: false,
    ok: true,
    manquants: [],
  });

  static fromJson(json: unknown): EtatIdentification {
    const m = asMap(json);
    // `ok` falls back on the list, so the list is read first.
    const manquants = lireManquants(m.manquants);
    return new EtatIdentification({
      moment: MomentIdentification.tryParse(m.moment) ?? 'premiereCommande',
      requise: asBool(m.requise),
      ok: asBool(m.ok, manquants.length === 0),
      manquants,
    });
  }

  toJson(): JsonMap {
    return {
      moment: MomentIdentification.code(this.moment),
      requise: this.requise,
      ok: this.ok,
      manquants: codesManquants(this.manquants),
    };
  }
}

/** Whether the account may order a ride, and what it lacks otherwise. */
export class PeutCommander {
  constructor(
    readonly ok: boolean,
    readonly manquants: readonly ManquantCommande[],
  ) {
    this.manquants = Object.freeze([...manquants]);
  }

  static fromJson(json: unknown): PeutCommander {
    const m = asMap(json);
    const manquants = lireManquants(m.manquants);
    return new PeutCommander(asBool(m.ok, manquants.length === 0), manquants);
  }

  /** The account must be checked (phone, contact number or identity document) before ordering. */
  get verificationRequise(): boolean {
    return this.manquants.some(
      (m) =>
        m === 'telephoneNonVerifie' ||
        m === 'telephoneContactRequis' ||
        m === 'pieceIdentiteRequise',
    );
  }

  toJson(): JsonMap {
    return { ok: this.ok, manquants: codesManquants(this.manquants) };
  }
}

/** Every field of `ProfilClient`. */
export interface ChampsProfilClient {
  readonly contactConfianceNom: string | null;
  readonly contactConfianceTelephone: string | null;
  readonly noteMoyenne: number | null;
  readonly nombreCourses: number;
  readonly pieceIdentite: StatutPieceIdentite;
  readonly peutCommander: PeutCommander;
}

/** The passenger part of the account. */
export class ProfilClient extends valeur<ChampsProfilClient>()({
  defauts: {
    contactConfianceNom: null,
    contactConfianceTelephone: null,
    noteMoyenne: null,
    nombreCourses: 0,
    pieceIdentite: 'absente',
    peutCommander: new PeutCommander(true, []),
  },
}) {
  static fromJson(json: unknown): ProfilClient {
    const m = asMap(json);
    return new ProfilClient({
      contactConfianceNom: asString(m.contactConfianceNom),
      contactConfianceTelephone: asString(m.contactConfianceTelephone),
      noteMoyenne: asDouble(m.noteMoyenne),
      nombreCourses: asInt(m.nombreCourses) ?? 0,
      pieceIdentite: StatutPieceIdentite.tryParse(m.pieceIdentite) ?? 'absente',
      peutCommander: PeutCommander.fromJson(m.peutCommander),
    });
  }

  get aContactConfiance(): boolean {
    return !!this.contactConfianceTelephone;
  }

  toJson(): JsonMap {
    return {
      contactConfianceNom: this.contactConfianceNom,
      contactConfianceTelephone: this.contactConfianceTelephone,
      noteMoyenne: this.noteMoyenne,
      nombreCourses: this.nombreCourses,
      pieceIdentite: StatutPieceIdentite.code(this.pieceIdentite),
      peutCommander: this.peutCommander.toJson(),
    };
  }
}

/** Every field of `ProfilChauffeur`. */
export interface ChampsProfilChauffeur {
  readonly statutValidation: StatutValidationChauffeur | null;
  readonly motifRefus: string | null;
  readonly dossierSoumisLe: Date | null;
  readonly soldePortefeuille: number;
  readonly disponible: boolean;
  readonly modeActivite: string | null;
  readonly noteMoyenne: number | null;
  readonly nombreCourses: number;
}

/** The driver part of the shared account document; read and written back, never shown here. */
export class ProfilChauffeur extends valeur<ChampsProfilChauffeur>()({
  defauts: {
    statutValidation: null,
    motifRefus: null,
    dossierSoumisLe: null,
    soldePortefeuille: 0,
    disponible: false,
    modeActivite: null,
    noteMoyenne: null,
    nombreCourses: 0,
  },
}) {
  static fromJson(json: unknown): ProfilChauffeur {
    const m = asMap(json);
    return new ProfilChauffeur({
      statutValidation: StatutValidationChauffeur.tryParse(m.statutValidation),
      motifRefus: asString(m.motifRefus),
      dossierSoumisLe: asDate(m.dossierSoumisLe),
      soldePortefeuille: asInt(m.soldePortefeuille) ?? 0,
      disponible: asBool(m.disponible),
      modeActivite: asString(m.modeActivite),
      noteMoyenne: asDouble(m.noteMoyenne),
      nombreCourses: asInt(m.nombreCourses) ?? 0,
    });
  }

  toJson(): JsonMap {
    return {
      statutValidation:
        this.statutValidation === null
          ? null
          : StatutValidationChauffeur.code(this.statutValidation),
      motifRefus: this.motifRefus,
      dossierSoumisLe: this.dossierSoumisLe?.toISOString() ?? null,
      soldePortefeuille: this.soldePortefeuille,
      disponible: this.disponible,
      modeActivite: this.modeActivite,
      noteMoyenne: this.noteMoyenne,
      nombreCourses: this.nombreCourses,
    };
  }
}

/** Every field of `ProfilAdmin`. */
export interface ChampsProfilAdmin {
  readonly code: string | null;
  readonly libelle: string | null;
  readonly niveau: number | null;
  readonly permissions: readonly string[];
}

/** The administrator part of the shared account document; read and written back, never shown. */
export class ProfilAdmin extends valeur<ChampsProfilAdmin>()({
  defauts: {
    code: null,
    libelle: null,
    niveau: null,
    permissions: [],
  },
}) {
  static fromJson(json: unknown): ProfilAdmin {
    const m = asMap(json);
    const profil = asMap(m.profil);
    return new ProfilAdmin({
      code: asString(profil.code),
      libelle: asString(profil.libelle),
      niveau: asInt(profil.niveau),
      permissions: Array.isArray(m.permissions) ? m.permissions.map(textOf) : [],
    });
  }

  toJson(): JsonMap {
    return {
      profil: { code: this.code, libelle: this.libelle, niveau: this.niveau },
      permissions: [...this.permissions],
    };
  }
}

/** The text of the format error of an account without identifier or role. */
export const UTILISATEUR_SANS_IDENTITE = 'UtilisateurMoi : identifiant ou rôle absent.';

/** Every field of an account. */
export interface ChampsUtilisateurMoi {
  readonly id: string;
  readonly role: RoleUtilisateur;
  readonly statut: StatutCompte;
  readonly environnement: EnvironnementCompte;
  /** The number the account signs in with. */
  readonly telephone: string | null;
  readonly telephoneVerifie: boolean;
  /** A number where the user can be reached. */
  readonly telephoneContact: string | null;
  readonly email: string | null;
  readonly emailVerifie: boolean;
  readonly prenom: string | null;
  readonly nom: string | null;
  readonly photoUrl: string | null;
  /** True while the backend demands a profile photo. */
  readonly photoRequise: boolean;
  readonly langue: string;
  readonly cgu: EtatCgu;
  readonly profilComplet: boolean;
  readonly identification: EtatIdentification;
  readonly client: ProfilClient | null;
  readonly chauffeur: ProfilChauffeur | null;
  readonly admin: ProfilAdmin | null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The signed-in account as the backend describes it. */
export class UtilisateurMoi extends valeur<ChampsUtilisateurMoi>()() {
  /** Reads any JSON value; fails with a format error only without identifier or role. */
  static fromJson(json: unknown): UtilisateurMoi {
    const m = asMap(json);
    const id = asString(m.id);
    const role = RoleUtilisateur.tryParse(m.role);
    if (!id?.trim() || role === null) throw new FormatError(UTILISATEUR_SANS_IDENTITE);
    const prenom = asString(m.prenom);
    const nom = asString(m.nom);
    return new UtilisateurMoi({
      id,
      role,
      statut: StatutCompte.tryParse(m.statut) ?? 'actif',
      environnement: EnvironnementCompte.tryParse(m.environnement) ?? 'reel',
      telephone: asString(m.telephone),
      telephoneVerifie: asBool(m.telephoneVerifie),
      telephoneContact: asString(m.telephoneContact),
      email: asString(m.email),
      emailVerifie: asBool(m.emailVerifie),
      prenom,
      nom,
      photoUrl: asString(m.photoUrl),
      photoRequise: asBool(m.photoRequise),
      langue: asString(m.langue) ?? 'fr',
      cgu: EtatCgu.fromJson(m.cgu),
      profilComplet: asBool(m.profilComplet, rempli(prenom) !== null && rempli(nom) !== null),
      identification: present(m.identification)
        ? EtatIdentification.fromJson(m.identification)
        : EtatIdentification.parDefaut,
      client: present(m.client) ? ProfilClient.fromJson(m.client) : null,
      chauffeur: present(m.chauffeur) ? ProfilChauffeur.fromJson(m.chauffeur) : null,
      admin: present(m.admin) ? ProfilAdmin.fromJson(m.admin) : null,
    });
  }

  /** The account's JSON form; `fromJson` of it gives an equal account. */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      role: RoleUtilisateur.code(this.role),
      statut: StatutCompte.code(this.statut),
      telephone: this.telephone,
      telephoneVerifie: this.telephoneVerifie,
      telephoneContact: this.telephoneContact,
      email: this.email,
      emailVerifie: this.emailVerifie,
      prenom: this.prenom,
      nom: this.nom,
      photoUrl: this.photoUrl,
      photoRequise: this.photoRequise,
      langue: this.langue,
      cgu: this.cgu.toJson(),
      profilComplet: this.profilComplet,
      identification: this.identification.toJson(),
    };
    if (this.client) json.client = this.client.toJson();
    if (this.chauffeur) json.chauffeur = this.chauffeur.toJson();
    if (this.admin) json.admin = this.admin.toJson();
    if (this.environnement === 'recette') json.environnement = 'RECETTE';
    return json;
  }

  /** First letters of the first and last names, in upper case; null when both are empty. */
  get initiales(): string | null {
    const lettres = [rempli(this.prenom), rempli(this.nom)]
      .filter((t): t is string => t !== null)
      .map((t) => (t[0] as string).toUpperCase())
      .join('');
    return lettres || null;
  }

  get nomComplet(): string | null {
    const parties = [rempli(this.prenom), rempli(this.nom)].filter((t) => t !== null);
    return parties.length > 0 ? parties.join(' ') : null;
  }

  /** The sign-in number, else the contact number, trimmed; null when neither is given. */
  get numeroAJoindre(): string | null {
    return rempli(this.telephone) ?? rempli(this.telephoneContact);
  }

  /** For diagnostics: never a number, an address or a name. */
  override toString(): string {
    return `UtilisateurMoi(id: ${this.id}, role: ${RoleUtilisateur.code(this.role)}, statut: ${StatutCompte.code(this.statut)}, profilComplet: ${this.profilComplet}, photoRequise: ${this.photoRequise})`;
  }
}
