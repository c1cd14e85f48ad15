import { enumeration } from '../util/enumeration';
import { asString } from '../util/json';

const STATUTS = enumeration({
  enAttente: 'EN_ATTENTE',
  acceptee: 'ACCEPTEE',
  enCours: 'EN_COURS',
  terminee: 'TERMINEE',
  validee: 'VALIDEE',
  annulee: 'ANNULEE',
});

/** The status of a ride request on the wire. */
export type StatutDemande = (typeof STATUTS.values)[number];

export const StatutDemande = {
  ...STATUTS,
  /**
   * The status of a text, upper-cased but not trimmed, matched exactly; anything else is
   * `enAttente`, so that an unknown status sends the ride back to the search.
   */
  parse(raw: unknown): StatutDemande {
    return StatutDemande.parseConnu(raw) ?? 'enAttente';
  },
  /** The status of a text matched as `parse` does, or null when it names none. */
  parseConnu(raw: unknown): StatutDemande | null {
    const code = asString(raw)?.toUpperCase();
    return STATUTS.values.find((s) => STATUTS.code(s) === code) ?? null;
  },
} as const;

const PHASES = ['recherche', 'approche', 'arrive', 'enCours', 'terminee', 'annulee'] as const;

/** Where a ride stands for the screens that show it; derived, never sent. */
export type PhaseCourse = (typeof PHASES)[number];

export const PhaseCourse = {
  ...(Object.fromEntries(PHASES.map((p) => [p, p])) as { readonly [P in PhaseCourse]: P }),
  values: PHASES,
} as const;

/** A step of the ride reported by a status event. */
export const EtapeCourse = enumeration({
  acceptee: 'ACCEPTEE',
  chauffeurArrive: 'CHAUFFEUR_ARRIVE',
  priseEnCharge: 'PRISE_EN_CHARGE',
  validee: 'VALIDEE',
  annulee: 'ANNULEE',
  expiree: 'EXPIREE',
});
export type EtapeCourse = (typeof EtapeCourse.values)[number];

/** What the server invites the passenger to do when no driver answers. */
export const InvitationCourse = enumeration({
  releverLePrix: 'RELEVER_LE_PRIX',
  elargirLesClasses: 'ELARGIR_LES_CLASSES',
  relancer: 'RELANCER',
});
export type InvitationCourse = (typeof InvitationCourse.values)[number];

/** Who cancelled a ride. */
export const ActeurAnnulation = enumeration({
  client: 'CLIENT',
  chauffeur: 'CHAUFFEUR',
  systeme: 'SYSTEME',
  administration: 'ADMIN',
});
export type ActeurAnnulation = (typeof ActeurAnnulation.values)[number];

/** A driver's answer to an own-price request: the price as proposed, or another. */
export const NatureOffre = enumeration({ acceptation: 'ACCEPTATION', contreOffre: 'CONTRE_OFFRE' });
export type NatureOffre = (typeof NatureOffre.values)[number];

const MOTIFS = enumeration({
  changementAvis: 'CHANGEMENT_AVIS',
  desaccordPrix: 'DESACCORD_PRIX',
  attenteTropLongue: 'ATTENTE_TROP_LONGUE',
  chauffeurInjoignable: 'CHAUFFEUR_INJOIGNABLE',
  securite: 'SECURITE',
  autre: 'AUTRE',
  clientAbsent: 'CLIENT_ABSENT',
  clientInjoignable: 'CLIENT_INJOIGNABLE',
  expiration: 'EXPIRATION',
  priseEnChargeNonConfirmee: 'PRISE_EN_CHARGE_NON_CONFIRMEE',
});

/** A reason for cancelling a ride. */
export type MotifAnnulation = (typeof MOTIFS.values)[number];

export const MotifAnnulation = MOTIFS;
