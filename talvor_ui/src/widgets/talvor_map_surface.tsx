import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { ObservableValue, usePageCovered } from 'talvor_platform';
import type { ReadonlyObservable } from '../internal/observable_value';

interface SurfaceEntry {
  covered: boolean;
}

const surfaces = new Set<SurfaceEntry>();
const onScreen = new ObservableValue(false);

function updateSurfaces(): void {
  let visible = false;
  for (const s of surfaces) if (!s.covered) visible = true;
  onScreen.value = visible;
}

function scheduleSurfaceUpdate(): void {
  queueMicrotask(updateSurfaces);
}

/** Whether a registered live map is visible anywhere, process-wide. */
export const TalvorMapSurfaceRegistry: { readonly onScreen: ReadonlyObservable<boolean> } =
  Object.freeze({ onScreen });

// A marker only: its value never changes, so nothing under it re-renders because of it.
const MapSurfaceScope = createContext(false);

/** True inside a `TalvorMapSurface`, registered or not. */
export function useIsOverMapSurface(): boolean {
  return useContext(MapSurfaceScope);
}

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
