import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useMemo, useState } from 'preact/hooks';
import type { AccessibilityMedia, Haptics } from 'talvor_platform';
import { silentHaptics } from './talvor_haptics';
import { browserSafeArea, type SafeAreaSource, type TalvorInsets } from './talvor_safe_area';

/** The platform seams that the design system's views need. */
export interface TalvorPlatform {
  readonly haptics: Haptics;
  readonly accessibility: AccessibilityMedia;
  readonly safeArea: SafeAreaSource;
  /** The user's text scale (1 = the default text size); read from the page when absent. */
  readonly textScale?: number;
}

const neutralAccessibility: AccessibilityMedia = Object.freeze({
  reducedMotion: false,
  highContrast: false,
  subscribe: () => () => {},
});

const neutralPlatform: TalvorPlatform = {
  haptics: silentHaptics,
  accessibility: neutralAccessibility,
  get safeArea() {
    return browserSafeArea();
  },
};

/** Gives the views their seams; without a provider they get neutral ones. */
export const TalvorPlatformContext = createContext<TalvorPlatform>(neutralPlatform);

export interface TalvorPlatformProviderProps {
  haptics?: Haptics;
  accessibility?: AccessibilityMedia;
  safeArea?: SafeAreaSource;
  textScale?: number;
  children?: ComponentChildren;
}

/** Supplies the real seams (the application) or doubles (tests); missing ones stay neutral. */
export function TalvorPlatformProvider(props: TalvorPlatformProviderProps) {
  const { haptics, accessibility, safeArea, textScale, children } = props;
  const value = useMemo<TalvorPlatform>(() => {
    const base: TalvorPlatform = {
      haptics: haptics ?? silentHaptics,
      accessibility: accessibility ?? neutralAccessibility,
      safeArea: safeArea ?? browserSafeArea(),
    };
    return textScale === undefined ? base : { ...base, textScale };
  }, [haptics, accessibility, safeArea, textScale]);
  return <TalvorPlatformContext.Provider value={value}>{children}</TalvorPlatformContext.Provider>;
}

export function useTalvorPlatform(): TalvorPlatform {
  return useContext(TalvorPlatformContext);
}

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

/** True while the platform asks to reduce motion. */
export function useReducedMotion(): boolean {
  const { accessibility } = useTalvorPlatform();
  return useSubscribed(
    useMemo(() => (l: () => void) => accessibility.subscribe(l), [accessibility]),
    () => accessibility.reducedMotion,
  );
}

/** True while the platform asks for high contrast. */
export function useHighContrast(): boolean {
  const { accessibility } = useTalvorPlatform();
  return useSubscribed(
    useMemo(() => (l: () => void) => accessibility.subscribe(l), [accessibility]),
    () => accessibility.highContrast,
  );
}

export function useSafeAreaInsets(): TalvorInsets {
  const { safeArea } = useTalvorPlatform();
  return useSubscribed(
    useMemo(() => (l: () => void) => safeArea.subscribe(l), [safeArea]),
    () => safeArea.insets,
  );
}

/** The user's text scale: the root font size against the default 16 px. */
export function useTextScale(): number {
  const { textScale } = useTalvorPlatform();
  if (textScale !== undefined) return textScale;
  if (typeof document === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return size > 0 ? size / 16 : 1;
}
