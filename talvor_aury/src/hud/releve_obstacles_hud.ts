/** A rectangle in screen coordinates, as the map engines report what they cover. */
export interface RectangleObstacleHud {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}
