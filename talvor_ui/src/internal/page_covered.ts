import { usePageCovered } from 'talvor_platform';

/**
 * Whether another page is being pushed over, or lies over, the page that holds the caller; false
 * outside any page of the navigator (a view shown on its own, in a test or the gallery).
 */
export function usePageCoveredSafe(): boolean {
  try {
    return usePageCovered();
  } catch {
    // Outside a page the navigator's hook refuses; whether a view is inside a page never changes
    // for a mounted view, so the hooks it calls stay the same from one render to the next.
    return false;
  }
}
