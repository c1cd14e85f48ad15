import type { AnimateurReperes } from '../animation/animateur_reperes';
import { LigneAccroche } from '../guidage/ligne_accroche';
import { memesPoints, type PointGeo } from '../modele/point_geo';
import type { TraceCarte } from '../modele/trace_carte';

export interface EntreesAccroche {
  readonly idAccroche: string | null;
  readonly traces: readonly TraceCarte[];
}

/** Same count and, index by index, the same kind and the very same point list. */
function memesTraces(a: readonly TraceCarte[], b: readonly TraceCarte[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((t, i) => {
    const u = b[i] as TraceCarte;
    return t.type === u.type && t.points === u.points;
  });
}

/**
 * The line on which the followed vehicle rides, rebuilt only when the traces change by identity
 * or kind, or the followed id changes.
 */
export class AccrocheCarte {
  #points: readonly PointGeo[] = [];
  #ligne: LigneAccroche | null = null;

  constructor(private readonly animateur: AnimateurReperes) {}

  get ligne(): LigneAccroche | null {
    return this.#ligne;
  }

  /** True when the line or the followed id changed, so the markers must be handed again. */
  regler(precedent: EntreesAccroche | null, courant: EntreesAccroche): boolean {
    if (
      precedent !== null &&
      precedent.idAccroche === courant.idAccroche &&
      memesTraces(precedent.traces, courant.traces)
    ) {
      return false;
    }
    const points =
      courant.idAccroche === null ? [] : LigneAccroche.pointsDepuisTraces(courant.traces);
    const change = !memesPoints(points, this.#points);
    if (change) {
      this.#points = points;
      const uniques = LigneAccroche.dedoublonner(points);
      this.#ligne = uniques.length > 1 ? new LigneAccroche(uniques) : null;
    }
    this.animateur.definirAccroche(courant.idAccroche, this.#ligne);
    return change || precedent?.idAccroche !== courant.idAccroche;
  }
}
