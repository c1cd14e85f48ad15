import { type ApiException, asInt, TalvorErrorCode } from 'talvor_core';

export const TEXTES_ITINERAIRE = {
  introuvable: "Aucun itinéraire n'a été trouvé pour ce trajet.",
  reseau: 'Connexion perdue. Nouvel essai dans un instant.',
  nouvelEssai: 'Nouvel essai dans un instant.',
} as const;

const REFUS = new Set([400, 403, 404, 422]);

/** The one failure of a route source. */
export class ErreurItineraire extends Error {
  constructor(
    readonly code: string,
    override readonly message: string,
    readonly statut: number | null = null,
    /** When to try again, in milliseconds. */
    readonly reessayerDans: number | null = null,
  ) {
    super(message);
    this.name = 'ErreurItineraire';
  }

  /** From a failed call: the server's delay, else 8 s for a 429 and 5 s for a 503. */
  static depuisApi(e: ApiException): ErreurItineraire {
    const detail = e.details ? asInt(e.details.reessayerDansS) : null;
    const statut = e.statusCode;
    const reessayerDans =
      detail !== null && detail >= 1
        ? detail * 1000
        : statut === 429
          ? 8000
          : statut === 503
            ? 5000
            : null;
    return new ErreurItineraire(e.code, e.message, statut, reessayerDans);
  }

  /** Rate limited. */
  get cadence(): boolean {
    return this.statut === 429 || TalvorErrorCode.fromCode(this.code) === 'tropDeRequetes';
  }

  get reseau(): boolean {
    const membre = TalvorErrorCode.fromCode(this.code);
    return membre === 'reseauIndisponible' || membre === 'delaiDepasse';
  }

  /** The text guidance shows: the server's own for a refusal, else a retry notice. */
  get messageGuidage(): string {
    if (this.statut !== null && REFUS.has(this.statut)) return this.message;
    return this.reseau ? TEXTES_ITINERAIRE.reseau : TEXTES_ITINERAIRE.nouvelEssai;
  }

  /** A refused request (400, 403, 404, 422). */
  get refusee(): boolean {
    return this.statut !== null && REFUS.has(this.statut);
  }

  override toString(): string {
    return `ErreurItineraire(${this.code}, ${this.statut})`;
  }
}
