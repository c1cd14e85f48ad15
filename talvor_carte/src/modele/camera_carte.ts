import { valeur } from 'talvor_core';
import type { PointGeo } from './point_geo';

export interface ChampsCameraCarte {
  /** Centre of the visible area, inside the view's margins. */
  readonly centre: PointGeo;
  /** Zoom on the scale of a world of 512 × 2^zoom pixels. */
  readonly zoom: number;
  /** Bearing of the map, degrees clockwise from north. */
  readonly cap: number;
  /** Tilt in degrees, 0 seen from straight above. */
  readonly inclinaison: number;
}

/** What the map shows. */
export class CameraCarte extends valeur<ChampsCameraCarte>()({
  defauts: { cap: 0, inclinaison: 0 },
}) {
  equals(autre: CameraCarte | null | undefined): boolean {
    return (
      autre != null &&
      this.centre.equals(autre.centre) &&
      this.zoom === autre.zoom &&
      this.cap === autre.cap &&
      this.inclinaison === autre.inclinaison
    );
  }

  override toString(): string {
    return (
      `CameraCarte(${this.centre.lat.toFixed(5)}, ${this.centre.lng.toFixed(5)}, ` +
      `z${this.zoom.toFixed(2)}, cap ${this.cap.toFixed(0)}, incl. ${this.inclinaison.toFixed(0)})`
    );
  }
}
