import { enumeration } from '../util/enumeration';
import { FormatError } from '../util/format_error';
import { asDate, asDurationS, asInt, asMap, asString, type JsonMap } from '../util/json';
import { valeur } from '../util/valeur';

/** The answer of every code send. */
export class CodeEnvoye {
  constructor(
    /** Seconds before a new code may be asked for. */
    readonly renvoiDansS: number,
    /** Number of digits of the code, 4 to 8. */
    readonly longueurCode: number,
    readonly recuLe: Date,
  ) {}

  static fromJson(json: unknown, options: { readonly maintenant?: Date } = {}): CodeEnvoye {
    const m = asMap(json);
    const longueur = asInt(m.longueurCode) ?? 6;
    return new CodeEnvoye(
      asDurationS(m.renvoiDansS) ?? 60,
      Math.min(8, Math.max(4, longueur)),
      options.maintenant ?? new Date(),
    );
  }

  /** From when the screens offer to send the code again. */
  get renvoiPossibleLe(): Date {
    return new Date(this.recuLe.getTime() + this.renvoiDansS * 1000);
  }
}

/** The channel of a code. */
export const CanalCode = enumeration({ email: 'EMAIL', sms: 'SMS' });
export type CanalCode = (typeof CanalCode.values)[number];

/** Every field of `Cgu`. */
export interface ChampsCgu {
  readonly version: string;
  /** The terms in the application's block markup. */
  readonly contenu: string;
  readonly resume: string | null;
  readonly dateEffet: Date | null;
}

/** The terms in force. */
export class Cgu extends valeur<ChampsCgu>()({
  defauts: {
    contenu: '',
    resume: null,
    dateEffet: null,
  },
}) {
  static fromJson(json: unknown): Cgu {
    const m = asMap(json);
    const version = asString(m.version);
    if (!version?.trim()) throw new FormatError('CGU : version absente.');
    return new Cgu({
      version,
      contenu: asString(m.contenu) ?? '',
      resume: asString(m.resume),
      dateEffet: asDate(m.dateEffet),
    });
  }
}

/** Every field of `MiseAJourProfil`. */
export interface ChampsMiseAJourProfil {
  readonly prenom: string | null;
  readonly nom: string | null;
  readonly contactConfianceNom: string | null;
  readonly contactConfianceTelephone: string | null;
  readonly telephoneContact: string | null;
}

/** A profile patch: only the members given are sent. */
export class MiseAJourProfil extends valeur<ChampsMiseAJourProfil>()({
  defauts: {
    prenom: null,
    nom: null,
    contactConfianceNom: null,
    contactConfianceTelephone: null,
    telephoneContact: null,
  },
}) {
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.prenom !== null) json.prenom = this.prenom;
    if (this.nom !== null) json.nom = this.nom;
    if (this.contactConfianceNom !== null) json.contactConfianceNom = this.contactConfianceNom;
    if (this.contactConfianceTelephone !== null) {
      json.contactConfianceTelephone = this.contactConfianceTelephone;
    }
    if (this.telephoneContact !== null) json.telephoneContact = this.telephoneContact;
    return json;
  }
}

/** The answer of the identity-document upload; callers rely only on the call's success. */
export class DocumentDepose {
  constructor(
    readonly id: string | null,
    readonly type: string | null,
    readonly statut: string | null,
  ) {}

  static fromJson(json: unknown): DocumentDepose {
    const m = asMap(json);
    return new DocumentDepose(asString(m.id), asString(m.type), asString(m.statut));
  }
}

export { PolitiqueInscription } from './politique_inscription';
