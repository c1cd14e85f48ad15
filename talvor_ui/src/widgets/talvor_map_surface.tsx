import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { usePageCovered } from 'talvor_platform';
import {
  MapSurfaceScope,
  type SurfaceEntry,
  scheduleSurfaceUpdate,
  surfaces,
} from './map_surface_registry';

export interface TalvorMapSurfaceProps {
  /** The subtree is a live map that counts as on screen while its page is not covered. */
  registers: boolean;
  children?: ComponentChildren;
}

/** Marks a subtree as lying on a live map. */
export function TalvorMapSurface({ registers, children }: TalvorMapSurfaceProps) {
  const covered = usePageCovered();
  const entry = useRef<SurfaceEntry>({ covered: false }).current;

  useLayoutEffect(() => {
    if (!registers) return;
    surfaces.add(entry);
    scheduleSurfaceUpdate();
    return () => {
      surfaces.delete(entry);
      scheduleSurfaceUpdate();
    };
  }, [registers, entry]);

  useLayoutEffect(() => {
    if (entry.covered === covered) return;
    entry.covered = covered;
    if (registers) scheduleSurfaceUpdate();
  }, [covered, registers, entry]);

  return <MapSurfaceScope.Provider value={true}>{children}</MapSurfaceScope.Provider>;
}
