import type { PointGeo } from 'talvor_carte';
import { valeur } from 'talvor_core';

/** Which leg the estimate is for: towards the pickup, or towards the destination. */
export type PhaseEstimation = 'approche' | 'course';

export const PhaseEstimation = {
  approche: 'approche',
  course: 'course',
  values: ['approche', 'course'] as const,
} as const;

/** The driver's arrival estimate. */
export class EstimationTrajetPassager extends valeur<{
  readonly phase: PhaseEstimation;
  /** Whole metres still to drive. */
  readonly distanceM: number;
  readonly secondes: number;
  readonly arrivee: Date;
  /** When the backend generated the route in use. */
  readonly genereLe: Date | null;
}>()() {
  equals(autre: EstimationTrajetPassager | null | undefined): boolean {
    return (
      autre != null &&
      this.phase === autre.phase &&
      this.distanceM === autre.distanceM &&
      this.secondes === autre.secondes &&
      this.arrivee.getTime() === autre.arrivee.getTime() &&
      (this.genereLe?.getTime() ?? null) === (autre.genereLe?.getTime() ?? null)
    );
  }
}

/** Where the driver is on the way: the route driven and still to drive, and the estimate. */
export class TrajetPassager extends valeur<{
  readonly parcouru: readonly PointGeo[];
  /** From the driver's projected position to the target. */
  readonly restant: readonly PointGeo[];
  readonly estimation: EstimationTrajetPassager | null;
  /** The driver position last fed to guidance. */
  readonly position: PointGeo | null;
  /** Heading in degrees, only when it can be trusted. */
  readonly cap: number | null;
}>()({ defauts: { parcouru: [], restant: [], estimation: null, position: null, cap: null } }) {
  static readonly vide = new TrajetPassager({});
}
