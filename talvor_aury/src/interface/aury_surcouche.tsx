import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { type Provider, useContainer, useWatch } from 'talvor_platform';
import type { RegistreActionsAury } from '../actions/actions_aury';
import { demarrageAuryProvider } from '../configuration/configuration_aury_provider';
import { MesuresHudAury } from '../hud/mesures_hud_aury';
import type { RectangleObstacleHud } from '../hud/releve_obstacles_hud';
import { CoucheAury } from './couche_aury';
import { EtatAurySurcouche, type SourceActiviteAury } from './surcouche_aury';

export interface AurySurcoucheProps {
  readonly registreProvider: Provider<RegistreActionsAury>;
  /** The page; the assistant's layer is drawn above it. */
  readonly children?: ComponentChildren;
  readonly enConduite?: boolean;
  readonly sourcesActivite?: readonly SourceActiviteAury[];
  /** Hands the overlay's state to its host (back button); the returned function undoes it. */
  readonly surEtat?: (etat: EtatAurySurcouche) => (() => void) | undefined;
  /** The screen rectangles that the live maps cover, which the head-up orb avoids. */
  readonly lireObstacles?: () => readonly RectangleObstacleHud[];
  /** Whether the last obstacle reading met a route trace; kept for the host, not read here. */
  readonly obstaclesTraces?: () => boolean;
}

/**
 * The assistant over the application: one overlay state for the life of the view, and its layer
 * above the page.
 */
export function AurySurcouche(props: AurySurcoucheProps) {
  useWatch(demarrageAuryProvider);
  const container = useContainer();
  const [etat, setEtat] = useState<EtatAurySurcouche | null>(null);
  const { registreProvider, enConduite, sourcesActivite, surEtat } = props;
  useEffect(() => {
    const cree = new EtatAurySurcouche({
      container,
      registreProvider,
      ...(enConduite === undefined ? {} : { enConduite }),
      ...(sourcesActivite === undefined ? {} : { sourcesActivite }),
    });
    setEtat(cree);
    const defaire = surEtat?.(cree);
    return () => {
      defaire?.();
      cree.liberer();
    };
  }, [container, registreProvider, enConduite, sourcesActivite, surEtat]);
  return (
    <>
      {props.children}
      {etat && (
        <CoucheAury
          surcouche={etat}
          lireObstacles={props.lireObstacles}
          mesures={AurySurcouche.mesuresHud}
        />
      )}
    </>
  );
}

/** How long the head-up orb's searches took, for diagnostics; nothing in the app reads it. */
AurySurcouche.mesuresHud = new MesuresHudAury();
