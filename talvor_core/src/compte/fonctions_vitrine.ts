import { enumeration } from '../util/enumeration';
import { asMapOrNull } from '../util/json';
import { valeur } from '../util/valeur';

/** The account's environment as the features answer names it. */
type EnvironnementVitrine = 'REEL' | 'RECETTE';

/** An offering the backend opens to an account one by one. */
export const FonctionVitrine = enumeration({
  covoiturage: 'COVOITURAGE',
  locationChauffeur: 'LOCATION_CHAUFFEUR',
  planDeTravail: 'PLAN_DE_TRAVAIL',
  detectionClients: 'DETECTION_CLIENTS',
});
export type FonctionVitrine = (typeof FonctionVitrine.values)[number];

/** Every field of `FonctionsVitrine`. */
export interface ChampsFonctionsVitrine {
  /** The offerings open for the account. */
  readonly fonctions: ReadonlySet<FonctionVitrine>;
  /** "REEL" or "RECETTE" as the server said; carried and compared, shown nowhere. */
  readonly environnement: EnvironnementVitrine | null;
  /** The value comes from a server answer (a readable body or a 404). */
  readonly lue: boolean;
}

/** The showcase offerings open to the signed-in account, and whether they were read yet. */
export class FonctionsVitrine extends valeur<ChampsFonctionsVitrine>()() {
  /** Before any answer: every offering counts as closed. */
  static readonly nonLue = new FonctionsVitrine({
    fonctions: new Set(),
    environnement: null,
    lue: false,
  });

  /** Nothing open, as read (a 404: the account has no feature record). */
  static readonly aucune = new FonctionsVitrine({
    fonctions: new Set(),
    environnement: null,
    lue: true,
  });

  /** The data of a `GET /me/features` answer; the unread value when it is not readable. */
  static depuisJson(json: unknown): FonctionsVitrine {
    const fonctions = asMapOrNull(asMapOrNull(json)?.fonctions);
    if (!fonctions) return FonctionsVitrine.nonLue;
    const ouvertes = FonctionVitrine.values.filter(
      (f) => fonctions[FonctionVitrine.code(f)] === true,
    );
    const env = asMapOrNull(json)?.environnement;
    return new FonctionsVitrine({
      fonctions: new Set(ouvertes),
      environnement: env === 'REEL' || env === 'RECETTE' ? env : null,
      lue: true,
    });
  }

  estOuverte(fonction: FonctionVitrine): boolean {
    return this.fonctions.has(fonction);
  }

  /** Same reading, environment and set of offerings, whatever their order. */
  egale(autre: FonctionsVitrine): boolean {
    return (
      this.lue === autre.lue &&
      this.environnement === autre.environnement &&
      this.fonctions.size === autre.fonctions.size &&
      [...this.fonctions].every((f) => autre.fonctions.has(f))
    );
  }

  override toString(): string {
    const codes = FonctionVitrine.values
      .filter((f) => this.fonctions.has(f))
      .map((f) => FonctionVitrine.code(f))
      .join(', ');
    return `FonctionsVitrine(${codes}; ${this.environnement}; lue: ${this.lue})`;
  }
}
