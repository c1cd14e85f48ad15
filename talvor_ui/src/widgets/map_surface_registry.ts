import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { ObservableValue } from 'talvor_platform';
import type { ReadonlyObservable } from '../internal/observable_value';

/** One live map's record: whether its page is covered. */
export interface SurfaceEntry {
  covered: boolean;
}

// The surfaces' code is loaded with the maps; the first screen only reads the registry.
export const surfaces = new Set<SurfaceEntry>();
const onScreen = new ObservableValue(false);

function updateSurfaces(): void {
  let visible = false;
  for (const s of surfaces) if (!s.covered) visible = true;
  onScreen.value = visible;
}

export function scheduleSurfaceUpdate(): void {
  queueMicrotask(updateSurfaces);
}

/** Whether a registered live map is visible anywhere, process-wide. */
export const TalvorMapSurfaceRegistry: { readonly onScreen: ReadonlyObservable<boolean> } =
  Object.freeze({ onScreen });

// A marker only: its value never changes, so nothing under it re-renders because of it.
export const MapSurfaceScope = createContext(false);

/** True inside a `TalvorMapSurface`, registered or not. */
export function useIsOverMapSurface(): boolean {
  return useContext(MapSurfaceScope);
}
