/** Code fetched once on first use; its value once it is there, for callers that cannot wait. */
export interface ChargementDiffere<T> {
  /** The fetch, shared by every caller; a failed fetch is tried again at the next call. */
  charger(): Promise<T>;
  /** The value once fetched, else null. */
  readonly charge: T | null;
}

export function chargementDiffere<T>(charger: () => Promise<T>): ChargementDiffere<T> {
  let charge: T | null = null;
  let enCours: Promise<T> | null = null;
  return {
    charger() {
      enCours ??= charger().then(
        (valeur) => {
          charge = valeur;
          return valeur;
        },
        (erreur: unknown) => {
          enCours = null;
          throw erreur;
        },
      );
      return enCours;
    },
    get charge() {
      return charge;
    },
  };
}
