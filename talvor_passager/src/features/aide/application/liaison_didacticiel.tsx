import type { ComponentChildren } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { progressionAideProvider } from 'talvor_core';
import { type ObservableValue, useContainer, useWatch } from 'talvor_platform';
import { TalvorTourAnchors } from 'talvor_ui';

export interface LiaisonDidacticielProps {
  children?: ComponentChildren;
  /** The current route path. */
  route: ObservableValue<string>;
}

/**
 * Reports taps on tour anchors and route changes to the help progress, and keeps the progress
 * alive and loaded while the application runs; the route at the start is not reported.
 */
export function LiaisonDidacticiel({ children, route }: LiaisonDidacticielProps) {
  const container = useContainer();
  useWatch(progressionAideProvider);
  // Layout effects: their cleanup runs during the unmount itself, so nothing is reported after it.
  useLayoutEffect(() => {
    const progression = () => container.read(progressionAideProvider.notifier);
    const ancres = TalvorTourAnchors.instance;
    const surTap = (id: string) => progression().signalerClic(id);
    ancres.onTap = surTap;
    const arreter = route.subscribe((chemin) => progression().signalerRoute(chemin));
    return () => {
      arreter();
      if (ancres.onTap === surTap) ancres.onTap = null;
    };
  }, [route]);
  return <>{children}</>;
}
