import './page_sur_carte.css';
import type { ComponentChildren, RefObject } from 'preact';
import { etatTempsReelProvider } from 'talvor_core';
import { useRead, useWatch } from 'talvor_platform';
import {
  type TalvorColor,
  TalvorMapGestureListener,
  TalvorScaffold,
  useSafeAreaInsets,
} from 'talvor_ui';
import { PassagerRoutes } from '../../router/passager_routes';
import { routerProvider } from '../../router/router_provider';
import { HautCarteSuivi } from './haut_carte_suivi';

/**
 * The page of a followed ride under its map: the map over the whole body, the way home and the
 * live badge over it, then the sheet; `pile` measures the body.
 */
export function PageSurCarte({
  carte,
  surGeste,
  feuille,
  barreBas,
  pile,
  fond,
  safeBottom,
  resizeToAvoidBottomInset,
}: {
  carte: ComponentChildren;
  /** A user's gesture on the map. */
  surGeste: () => void;
  feuille: ComponentChildren;
  barreBas?: ComponentChildren;
  pile?: RefObject<HTMLDivElement | null>;
  fond?: TalvorColor;
  safeBottom?: boolean;
  resizeToAvoidBottomInset?: boolean;
}) {
  const router = useRead(routerProvider);
  const insets = useSafeAreaInsets();
  const enDirect = useWatch(etatTempsReelProvider) === 'connecte';
  return (
    <TalvorScaffold
      padding={0}
      safeBottom={safeBottom}
      resizeToAvoidBottomInset={resizeToAvoidBottomInset}
      backgroundColor={fond}
      body={
        <div class="page-sur-carte" ref={pile}>
          <TalvorMapGestureListener onGesture={surGeste}>
            <div class="page-sur-carte__carte">{carte}</div>
          </TalvorMapGestureListener>
          <HautCarteSuivi
            insetHaut={insets.top}
            enDirect={enDirect}
            surAccueil={() => router.go(PassagerRoutes.accueil)}
          />
          {feuille}
        </div>
      }
      bottomBar={barreBas}
    />
  );
}
