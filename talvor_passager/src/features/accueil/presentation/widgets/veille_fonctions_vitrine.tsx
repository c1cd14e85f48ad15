/*
 * Calls `surVeille` every minute while mounted, saying whether the app is in the foreground, and
 * renders its children unchanged.
 */
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { appLifecycleProvider, clockProvider, useContainer } from 'talvor_platform';
import { fonctionsVitrineProvider } from '../../application/fonctions_vitrine_controller';

const VEILLE_MS = 60_000;

/** The one-minute watch of the showcase offerings, for as long as it is on screen. */
export function VeilleFonctionsVitrine({ children }: { children?: ComponentChildren }) {
  const container = useContainer();
  useEffect(() => {
    const horloge = container.read(clockProvider);
    // The first call comes after a full minute, not on mount. State and notifier are read at each
    // tick, so the callback does not keep old ones.
    const minuteur = horloge.setInterval(() => {
      const premierPlan = container.read(appLifecycleProvider).state === 'foreground';
      container.read(fonctionsVitrineProvider.notifier).surVeille(premierPlan);
    }, VEILLE_MS);
    // Stops the timer on the same clock that started it, at unmount or when the container changes.
    return () => horloge.clearInterval(minuteur);
  }, [container]);
  return <>{children}</>;
}
