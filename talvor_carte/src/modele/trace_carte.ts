import { valeur } from 'talvor_core';
import { memesPoints, type PointGeo } from './point_geo';

const TYPES_TRACE = ['itineraire', 'parcouru', 'approche', 'variante'] as const;
export type TypeTrace = (typeof TYPES_TRACE)[number];

/** Kinds of trace, in declaration order. */
export const TypeTrace = {
  values: TYPES_TRACE,
  /** Traces are drawn in ascending rank, so that the route to travel lies on top. */
  rang(type: TypeTrace): number {
    return RANGS[type];
  },
} as const;

const RANGS: Readonly<Record<TypeTrace, number>> = {
  itineraire: 3,
  parcouru: 1,
  approche: 2,
  variante: 0,
};

export interface ChampsTraceCarte {
  readonly id: string;
  /** A trace of fewer than 2 points is never drawn. */
  readonly points: readonly PointGeo[];
  readonly type: TypeTrace;
}

/** One polyline of a map. */
export class TraceCarte extends valeur<ChampsTraceCarte>()() {
  equals(autre: TraceCarte | null | undefined): boolean {
    return (
      autre != null &&
      this.id === autre.id &&
      this.type === autre.type &&
      memesPoints(this.points, autre.points)
    );
  }
}

/** A zone of the map; no screen builds one, every caller passes the empty list. */
export interface ZoneCarte {
  readonly id: string;
}
