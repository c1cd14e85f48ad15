/*
 * Fills the screen with a neutral empty state whose single button sends the router to the home
 * page.
 */
import { useRead } from 'talvor_platform';
import { TalvorAppBar, TalvorEmptyState, TalvorIcons, TalvorScaffold } from 'talvor_ui';
import { PassagerRoutes } from '../router/passager_routes';
import { routerProvider } from '../router/router_provider';
import './page_introuvable.css';

/**
 * Built once with the module, so that renders share the same icon.
 */
const GLYPHE_PANNEAU = TalvorIcons.regular(0xe89c);

/** The page of a path that matches no route. */
export function PageIntrouvable() {
  // Read without subscribing: the router is needed only when the button is tapped.
  const router = useRead(routerProvider);
  return (
    <TalvorScaffold
      appBar={<TalvorAppBar title="Page introuvable" />}
      body={
        <div class="page-introuvable">
          <TalvorEmptyState
            title="Cette page n'existe pas"
            message="Revenez à l'accueil pour continuer."
            icon={GLYPHE_PANNEAU}
            tone="neutral"
            actionLabel="Retour à l'accueil"
            onAction={() => router.go(PassagerRoutes.accueil)}
          />
        </div>
      }
    />
  );
}
