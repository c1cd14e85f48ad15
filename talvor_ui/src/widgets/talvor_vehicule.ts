/** A body style, standing for one vehicle class. */
export type TalvorVehicule = 'eco' | 'confort' | 'confortPlus' | 'premium';

/**
 * Keyed by the full union, so adding a style without its label and body word is a type error.
 */
const STYLES: Readonly<Record<TalvorVehicule, { libelle: string; silhouette: string }>> = {
  eco: { libelle: 'Éco', silhouette: 'citadine' },
  confort: { libelle: 'Confort', silhouette: 'berline' },
  confortPlus: { libelle: 'Confort+', silhouette: 'grande berline' },
  premium: { libelle: 'Premium', silhouette: 'berline haut de gamme' },
};

/**
 * Shares its name with the type, so one import serves both as annotation and as value. `values` is
 * a separate list to extend by hand.
 */
export const TalvorVehicule = {
  values: ['eco', 'confort', 'confortPlus', 'premium'] as readonly TalvorVehicule[],
  libelle: (v: TalvorVehicule): string => STYLES[v].libelle,
  /** The body word: "citadine", "berline"… */
  silhouette: (v: TalvorVehicule): string => STYLES[v].silhouette,
} as const;
