import { useEffect, useState } from 'preact/hooks';
import type { ThemeMode } from 'talvor_core';
import type { TalvorBrightness } from 'talvor_ui';

const REQUETE_SOMBRE = '(prefers-color-scheme: dark)';

/** The brightness drawn for a theme mode, given whether the system asks for dark. */
export function luminositeDuMode(mode: ThemeMode, systemeSombre: boolean): TalvorBrightness {
  if (mode === 'system') return systemeSombre ? 'dark' : 'light';
  return mode;
}

/** Whether the system asks for the dark appearance, followed as it changes. */
export function useSystemeSombre(): boolean {
  const requete = () => globalThis.matchMedia?.(REQUETE_SOMBRE) ?? null;
  const [sombre, setSombre] = useState(() => requete()?.matches ?? false);
  useEffect(() => {
    const media = requete();
    if (!media) return;
    const suivre = () => setSombre(media.matches);
    suivre();
    media.addEventListener('change', suivre);
    return () => media.removeEventListener('change', suivre);
  }, []);
  return sombre;
}
