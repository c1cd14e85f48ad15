import { ApplicationKind } from '../configuration/models/app_config';
import { enumeration } from '../util/enumeration';
import { asMap, asString, textOf } from '../util/json';
import { valeur } from '../util/valeur';

/** The names of the events that travel on the realtime channel. */
export const EvenementTempsReel = {
  connexionConfirmee: 'connexion.confirmee',
  sessionRevoquee: 'session.revoquee',
  sessionRenouveler: 'session.renouveler',
  compteMisAJour: 'compte.mis_a_jour',
  offreNouvelle: 'offer.new',
  offreRetiree: 'offer.withdrawn',
  offreExpiree: 'offer.expired',
  statutCourse: 'ride.status',
  positionPair: 'location.peer',
  groupeCovoiturage: 'covoiturage.groupe',
  positionCovoiturage: 'covoiturage.position',
  /** The one event the application sends, with an acknowledgement. */
  miseAJourPosition: 'location.update',
} as const;

const CODES_OBJETS = {
  compte: 'compte',
  dossier: 'dossier',
  portefeuille: 'portefeuille',
  cgu: 'cgu',
} as const;

/** A part of the account that changed. */
export type ObjetCompte = keyof typeof CODES_OBJETS;

export const ObjetCompte = {
  compte: 'compte',
  dossier: 'dossier',
  portefeuille: 'portefeuille',
  cgu: 'cgu',
  values: ['compte', 'dossier', 'portefeuille', 'cgu'] as readonly ObjetCompte[],
  code(objet: ObjetCompte): string {
    return CODES_OBJETS[objet];
  },
  /** Exact comparison with the wire codes. */
  depuisCode(code: string): ObjetCompte | null {
    return ObjetCompte.values.find((o) => CODES_OBJETS[o] === code) ?? null;
  },
} as const;

const MOTIF = enumeration({
  dossierValide: 'DOSSIER_VALIDE',
  dossierRefuse: 'DOSSIER_REFUSE',
  documentDecide: 'DOCUMENT_DECIDE',
  classeDecidee: 'CLASSE_DECIDEE',
  identiteCorrigee: 'IDENTITE_CORRIGEE',
  compteReactive: 'COMPTE_REACTIVE',
  portefeuilleModifie: 'PORTEFEUILLE_MODIFIE',
  cguPubliees: 'CGU_PUBLIEES',
});
/** Why the account changed. */
export type MotifMiseAJourCompte = (typeof MOTIF.values)[number];

export const MotifMiseAJourCompte = {
  ...MOTIF,
  /** Exact comparison with the wire codes. */
  depuisCode: (code: string): MotifMiseAJourCompte | null =>
    MOTIF.values.find((m) => MOTIF.code(m) === code) ?? null,
} as const;

/** Every field of `MiseAJourCompte`. */
export interface ChampsMiseAJourCompte {
  /** The parts that changed, in order of first appearance. */
  readonly objets: ReadonlySet<ObjetCompte>;
  readonly motif: MotifMiseAJourCompte | null;
  /** The whole account is to be considered changed. */
  readonly tout: boolean;
  /** The application the update is meant for; none means every application. */
  readonly application: string | null;
}

/** The payload of `compte.mis_a_jour`. */
export class MiseAJourCompte extends valeur<ChampsMiseAJourCompte>()({
  defauts: {
    motif: null,
    application: null,
  },
}) {
  static depuis(donnees: unknown): MiseAJourCompte {
    const m = asMap(donnees);
    const liste: readonly unknown[] = Array.isArray(m.objets) ? m.objets : [];
    const objets = new Set<ObjetCompte>();
    for (const element of liste) {
      const objet = ObjetCompte.depuisCode(textOf(element));
      if (objet !== null) objets.add(objet);
    }
    const motifPresent = m.motif !== undefined && m.motif !== null;
    const motif = motifPresent ? MotifMiseAJourCompte.depuisCode(textOf(m.motif)) : null;
    const tout =
      liste.length === 0 || objets.size < liste.length || (motifPresent && motif === null);
    return new MiseAJourCompte({ objets, motif, tout, application: asString(m.application) });
  }

  /** Whether the update is meant for this passenger application. */
  get concerne(): boolean {
    return this.application === null || this.application === ApplicationKind.code('passager');
  }

  override toString(): string {
    const objets = [...this.objets].map((o) => ObjetCompte.code(o)).join(',');
    const motif = this.motif === null ? 'null' : MotifMiseAJourCompte.code(this.motif);
    return `MiseAJourCompte(${objets}, ${motif}, tout: ${this.tout})`;
  }
}
