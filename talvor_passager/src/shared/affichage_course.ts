/*
 * Turns the core's values for vehicle class, order mode, payment means and cancellation reason
 * into French labels and glyphs. Each vocabulary has a private table keyed by the core's type and
 * an exported object of small lookups over it. The tables are complete `Record`s, so a value added
 * to the core type stops compiling here until it has an entry. Nothing is checked at run time: a
 * key missing from the table makes the lookup throw.
 */
import type { ClasseVehicule, ModeCommande, MotifAnnulation, MoyenPaiement } from 'talvor_core';
import type { TalvorGlyph } from 'talvor_ui';

// How the ride's wire vocabulary is shown: labels and glyphs, kept out of the domain models.

const regulier = (codePoint: number): TalvorGlyph => ({ codePoint, weight: 'regular' });
/**
 * The same code point can be drawn in either weight: 59596 is regular for `confortPlus` and filled
 * for `premium`, which is all that tells those two glyphs apart.
 */
const plein = (codePoint: number): TalvorGlyph => ({ codePoint, weight: 'fill' });

const CLASSES: Readonly<
  Record<ClasseVehicule, { libelle: string; positionnement: string; icone: TalvorGlyph }>
> = {
  eco: {
    libelle: 'Éco',
    positionnement: 'Le quotidien, au meilleur prix',
    icone: regulier(57620),
  },
  confort: {
    libelle: 'Confort',
    positionnement: 'Trajets professionnels, rendez-vous',
    icone: regulier(57618),
  },
  confortPlus: {
    libelle: 'Confort+',
    positionnement: "Plus d'espace et de confort",
    icone: regulier(59596),
  },
  premium: {
    libelle: 'Premium',
    positionnement: "Occasions, clientèle d'affaires",
    icone: plein(59596),
  },
};

/** The built-in label, positioning line and glyph of a vehicle class. */
export const AffichageClasse = {
  // The lookups don't use `this`, so they can be handed over bare, as in
  // `values.map(AffichageClasse.libelle)`; the index and array that `map` also passes are ignored.
  libelle: (classe: ClasseVehicule): string => CLASSES[classe].libelle,
  positionnement: (classe: ClasseVehicule): string => CLASSES[classe].positionnement,
  icone: (classe: ClasseVehicule): TalvorGlyph => CLASSES[classe].icone,
} as const;

const MODES: Readonly<Record<ModeCommande, { titre: string; explication: string }>> = {
  prixPropose: {
    titre: 'Je propose mon prix',
    explication: 'Vous fixez le prix, les chauffeurs acceptent ou contre-proposent',
  },
  classique: {
    titre: 'Course classique',
    explication: 'Prix fixe par classe, le premier chauffeur qui accepte vient',
  },
};

/** The title and explanation of an order mode. */
export const AffichageMode = {
  titre: (mode: ModeCommande): string => MODES[mode].titre,
  explication: (mode: ModeCommande): string => MODES[mode].explication,
} as const;

/**
 * One glyph object shared by Orange Money, MTN MoMo and Moov Money, so changing it changes all
 * three; Wave has its own.
 */
const MOBILE_MONEY = regulier(57824);

const MOYENS: Readonly<Record<MoyenPaiement, { libelle: string; icone: TalvorGlyph }>> = {
  especes: { libelle: 'Espèces', icone: regulier(58760) },
  wave: { libelle: 'Wave', icone: regulier(59018) },
  orangeMoney: { libelle: 'Orange Money', icone: MOBILE_MONEY },
  mtnMomo: { libelle: 'MTN MoMo', icone: MOBILE_MONEY },
  moovMoney: { libelle: 'Moov Money', icone: MOBILE_MONEY },
};

/** The label and glyph of a means of payment. */
export const AffichageMoyen = {
  libelle: (moyen: MoyenPaiement): string => MOYENS[moyen].libelle,
  icone: (moyen: MoyenPaiement): TalvorGlyph => MOYENS[moyen].icone,
} as const;

/**
 * Used for both the unreachable driver and the unreachable client, which must keep looking the
 * same.
 */
const INJOIGNABLE = regulier(58306);
/**
 * Shared by the two reasons where time ran out: no driver answered, or the pickup wasn't confirmed
 * in time.
 */
const DELAI_ECOULE = plein(58514);

const MOTIFS: Readonly<
  Record<MotifAnnulation, { readonly libelle: string; readonly icone: TalvorGlyph }>
> = {
  changementAvis: { libelle: "J'ai changé d'avis", icone: regulier(57400) },
  desaccordPrix: { libelle: 'Désaccord sur le prix', icone: plein(58700) },
  attenteTropLongue: { libelle: "L'attente est trop longue", icone: regulier(58040) },
  chauffeurInjoignable: { libelle: 'Le chauffeur est injoignable', icone: INJOIGNABLE },
  securite: { libelle: 'Problème de sécurité', icone: regulier(58386) },
  autre: { libelle: 'Autre raison', icone: regulier(57708) },
  clientAbsent: { libelle: 'Client absent', icone: regulier(58574) },
  clientInjoignable: { libelle: 'Client injoignable', icone: INJOIGNABLE },
  expiration: { libelle: "Aucun chauffeur n'a répondu", icone: DELAI_ECOULE },
  priseEnChargeNonConfirmee: {
    libelle: 'Prise en charge non confirmée à temps',
    icone: DELAI_ECOULE,
  },
};

/** The label and glyph of a reason for cancelling. */
export const AffichageMotif = {
  libelle: (motif: MotifAnnulation): string => MOTIFS[motif].libelle,
  icone: (motif: MotifAnnulation): TalvorGlyph => MOTIFS[motif].icone,
} as const;
