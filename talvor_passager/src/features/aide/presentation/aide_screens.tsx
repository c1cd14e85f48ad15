/*
 * Draws the two help pages: the centre with its modules, and the page of a single module. Both
 * watch the registry, the roles and the completed steps through providers, so a change in one of
 * them redraws the page. Opening a module pushes a route, while starting a tour goes through one
 * shared launcher that hands `lancerVisite` a way to read providers and to navigate.
 */
import { progressionAideProvider, registreAideProvider, rolesAideProvider } from 'talvor_core';
import { useContainer, useRead, useWatch } from 'talvor_platform';
import {
  TalvorAppBar,
  TalvorEmptyState,
  TalvorHelpCenterView,
  TalvorHelpModuleView,
  TalvorIcons,
  TalvorScaffold,
} from 'talvor_ui';
import { PassagerRoutes } from '../../../router/passager_routes';
import { routerProvider } from '../../../router/router_provider';
import { useRegistrePassagerDepose } from '../application/depot_registre';
import { lancerVisite } from '../application/visite_guidee';

function useLanceur() {
  // The container and the router are taken here, during render, because hooks can't be called
  // later from a click handler. The returned function can.
  const container = useContainer();
  const router = useRead(routerProvider);
  // `read` fetches a provider's value at the moment the tour needs it, without subscribing the
  // screen to it.
  return (moduleId: string) =>
    lancerVisite({ read: (p) => container.read(p), go: (chemin) => router.go(chemin) }, moduleId);
}

/** "/aide": the help modules by category, with the search and the discovery ring. */
export function AideScreen() {
  useRegistrePassagerDepose();
  const registre = useWatch(registreAideProvider);
  const roles = useWatch(rolesAideProvider);
  const { faits } = useWatch(progressionAideProvider);
  const router = useRead(routerProvider);
  const lancer = useLanceur();
  return (
    <TalvorScaffold
      grouped
      constrained
      maxWidth={560}
      padding={0}
      appBar={<TalvorAppBar title="Centre d'aide" subtitle="Guides et visite guidée" implyBack />}
      body={
        <TalvorHelpCenterView
          registry={registre}
          roles={roles}
          done={faits}
          onOpenModule={(m) => void router.push(PassagerRoutes.aideModule(m.id))}
          onStartTour={(m) => lancer(m.id)}
        />
      }
    />
  );
}

/** "/aide/:moduleId": one module's help page, or the missing-page notice. */
export function AideModuleScreen({ moduleId }: { moduleId: string }) {
  // The hooks of this screen all run above the early return for a missing page, so their order
  // stays the same from one render to the next.
  useRegistrePassagerDepose();
  const registre = useWatch(registreAideProvider);
  const roles = useWatch(rolesAideProvider);
  const { faits } = useWatch(progressionAideProvider);
  const router = useRead(routerProvider);
  const lancer = useLanceur();
  const module = registre.module(moduleId);
  // An unknown id and a module closed to these roles give the same notice. `includes` compares by
  // identity, so the list and the lookup must hand out the same module objects.
  if (!module || !registre.modulesPour(roles).includes(module)) {
    return (
      <TalvorScaffold
        padding={16}
        appBar={<TalvorAppBar title="Centre d'aide" implyBack />}
        body={
          <TalvorEmptyState
            title="Fiche introuvable"
            message="Cette fiche d'aide n'existe pas ou ne concerne pas votre compte."
            tone="neutral"
            icon={TalvorIcons.regular(58344)}
            actionLabel="Retour à l'aide"
            onAction={() => router.go(PassagerRoutes.aide)}
          />
        }
      />
    );
  }
  // The registry may have no progress entry for this module. The view then receives null for both
  // the progress and the tour callback, so there is no tour to start from this page.
  const progression =
    registre.progressionParModule(faits, roles).find((p) => p.module.id === module.id) ?? null;
  return (
    <TalvorScaffold
      constrained
      maxWidth={560}
      padding={0}
      appBar={<TalvorAppBar title={module.titre} subtitle="Centre d'aide" implyBack />}
      body={
        <TalvorHelpModuleView
          module={module}
          sections={registre.sectionsPour(module, roles)}
          registry={registre}
          progress={progression}
          onStartTour={progression ? () => lancer(module.id) : null}
          onLink={(chemin) => void router.push(chemin)}
          onSeeAlso={(id) => void router.push(PassagerRoutes.aideModule(id))}
        />
      }
    />
  );
}
