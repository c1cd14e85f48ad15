import type { ComponentChildren } from 'preact';
import { useContainer, useRead } from 'talvor_platform';
import { TalvorAppBar, TalvorButton, TalvorScaffold, useTalvorModalContext } from 'talvor_ui';
import {
  deconnecterPassager,
  lancerDeconnexion,
} from '../features/profil/presentation/deconnexion';
import { PassagerRoutes } from '../router/passager_routes';
import { routerProvider } from '../router/router_provider';

/**
 * Stand-ins for the screens that come with later work, so that every page the guard leads to
 * exists: each shows its screen's name, and its own screen replaces it when that lands.
 */
export function EcranProvisoire(props: { titre: string; children?: ComponentChildren }) {
  return (
    <TalvorScaffold
      appBar={<TalvorAppBar title={props.titre} />}
      padding={16}
      constrained
      body={props.children ?? null}
    />
  );
}

/** The home page's stand-in: it leads to the settings. */
export function AccueilProvisoire() {
  const router = useRead(routerProvider);
  return (
    <EcranProvisoire titre="Accueil">
      <TalvorButton
        label="Profil et réglages"
        variant="secondary"
        size="medium"
        loading={false}
        expand
        onPressed={() => void router.push(PassagerRoutes.profil)}
      />
    </EcranProvisoire>
  );
}

/** The settings page's stand-in: it offers the logout. */
export function ReglagesProvisoires() {
  const container = useContainer();
  const modales = useTalvorModalContext();
  const seDeconnecter = () =>
    lancerDeconnexion(deconnecterPassager(modales, container, { confirmerHorsCourse: true }));
  return (
    <EcranProvisoire titre="Profil et réglages">
      <TalvorButton
        label="Se déconnecter"
        variant="destructive"
        size="medium"
        loading={false}
        expand
        onPressed={seDeconnecter}
      />
    </EcranProvisoire>
  );
}
