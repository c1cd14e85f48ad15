import { type EnvironnementCompte, valeur } from 'talvor_core';
import { provider } from 'talvor_platform';

/** A feature the backend opens to an account one by one. */
export type FonctionVitrine =
  'covoiturage' | 'locationChauffeur' | 'planDeTravail' | 'detectionClients';

export const FonctionVitrine = Object.freeze({
  covoiturage: 'covoiturage',
  locationChauffeur: 'locationChauffeur',
  planDeTravail: 'planDeTravail',
  detectionClients: 'detectionClients',
  values: [
    'covoiturage',
    'locationChauffeur',
    'planDeTravail',
    'detectionClients',
  ] as readonly FonctionVitrine[],
} as const);

/** Every field of `FonctionsVitrine`. */
export interface ChampsFonctionsVitrine {
  readonly ouvertes: ReadonlySet<FonctionVitrine>;
  readonly environnement: EnvironnementCompte | null;
  readonly lue: boolean;
}

/** The showcase features open to the account, and whether they were read yet. */
export class FonctionsVitrine extends valeur<ChampsFonctionsVitrine>()() {
  /** Nothing open, counted as read. */
  static readonly aucune = new FonctionsVitrine({
    ouvertes: new Set(),
    environnement: null,
    lue: true,
  });

  estOuverte(fonction: FonctionVitrine): boolean {
    return this.ouvertes.has(fonction);
  }
}

/** The showcase features of the signed-in account; nothing is open until they are read. */
export const fonctionsVitrineProvider = provider<FonctionsVitrine>(() => FonctionsVitrine.aucune, {
  name: 'fonctionsVitrineProvider',
});
