import type { ComponentChildren } from 'preact';
import { ATTRIBUT_OBSTACLE_HUD } from './releve_obstacles_hud';

/**
 * Marks its box, grown by `marge` on every side, as a place the head-up orb never takes, whatever
 * its content shows; nothing inside it is surveyed.
 */
export function ObstacleHudAury({
  marge,
  children,
}: {
  readonly marge: number;
  readonly children: ComponentChildren;
}) {
  return (
    <div class="aury-obstacle-hud" {...{ [ATTRIBUT_OBSTACLE_HUD]: String(marge) }}>
      {children}
    </div>
  );
}
