import { useCallback, useEffect } from 'preact/hooks';
import {
  AurySurcouche,
  type EtatAurySurcouche,
  observateurNavigationAuryProvider,
} from 'talvor_aury';
import { ObstaclesCarte } from 'talvor_carte';
import { useRead } from 'talvor_platform';
import { registreActionsPassagerProvider } from '../features/aury/application/registre_actions_passager';
import { routerProvider } from '../router/router_provider';

const obstaclesTraces = () => ObstaclesCarte.derniereLectureAvecTraces;

/**
 * The assistant over every page, fetched once a session is active: the overlay with the
 * passenger's actions and the maps' obstacles, the router's popups counted for it, and the
 * browser's back press closing an open assistant before it leaves the page.
 */
export function AuryPassager() {
  const router = useRead(routerProvider);
  const observateur = useRead(observateurNavigationAuryProvider);
  useEffect(() => {
    // Popups opened before the assistant's code arrived count too.
    for (const entree of router.stack.entries) observateur.didPush(entree);
    const retirer = router.stack.addObserver(observateur);
    return () => {
      retirer();
      for (const entree of router.stack.entries) observateur.didPop(entree);
    };
  }, [router, observateur]);
  const surEtat = useCallback(
    (etat: EtatAurySurcouche) => router.stack.addBackHandler(() => etat.fermerFeuille()),
    [router],
  );
  return (
    <AurySurcouche
      registreProvider={registreActionsPassagerProvider}
      surEtat={surEtat}
      lireObstacles={ObstaclesCarte.lire}
      obstaclesTraces={obstaclesTraces}
    />
  );
}
