import { useContext, useEffect, useMemo, useState } from 'preact/hooks';
import {
  accessibilityMediaProvider,
  type Haptics,
  hapticsProvider,
  type Insets,
  safeAreaProvider,
  textScaleProvider,
  useRead,
} from 'talvor_platform';
import { CoveredInsets } from '../internal/covered_insets';

/** Re-renders when `subscribe` reports a change of what `read` gives. */
function useSubscribed<T>(subscribe: (listener: () => void) => () => void, read: () => T): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    setValue(read);
    return subscribe(() => setValue(read));
    // `read` follows `subscribe`: both come from the same seam.
  }, [subscribe]);
  return value;
}

/** The touch feedback of the container. */
export function useHaptics(): Haptics {
  return useRead(hapticsProvider);
}

/** True while the platform asks to reduce motion. */
export function useReducedMotion(): boolean {
  const accessibility = useRead(accessibilityMediaProvider);
  return useSubscribed(
    useMemo(() => (l: () => void) => accessibility.subscribe(l), [accessibility]),
    () => accessibility.reducedMotion,
  );
}

/** True while the platform asks for high contrast. */
export function useHighContrast(): boolean {
  const accessibility = useRead(accessibilityMediaProvider);
  return useSubscribed(
    useMemo(() => (l: () => void) => accessibility.subscribe(l), [accessibility]),
    () => accessibility.highContrast,
  );
}

/** The screen's system insets, less the sides a view above already covers. */
export function useSafeAreaInsets(): Insets {
  const safeArea = useRead(safeAreaProvider);
  const covered = useContext(CoveredInsets);
  const insets = useSubscribed(
    useMemo(() => (l: () => void) => safeArea.subscribe(l), [safeArea]),
    () => safeArea.insets,
  );
  if (!covered.top && !covered.bottom) return insets;
  return {
    ...insets,
    top: covered.top ? 0 : insets.top,
    bottom: covered.bottom ? 0 : insets.bottom,
  };
}

/** The user's text scale (1 = the default text size). */
export function useTextScale(): number {
  return useRead(textScaleProvider).value;
}
