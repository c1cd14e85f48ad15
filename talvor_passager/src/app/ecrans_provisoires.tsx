import './ecrans_provisoires.css';
import type { ComponentChildren } from 'preact';
import { useRead } from 'talvor_platform';
import { TalvorAppBar, TalvorButton, TalvorScaffold, TalvorTourAnchor } from 'talvor_ui';
import { LanceurAide } from '../features/aide/presentation/aide_screens';
import { PositionActuelleVue } from '../features/position/presentation/position_actuelle_vue';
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

/**
 * The home page's stand-in: the pickup place at the device position, the way to the settings and
 * the help launcher.
 */
export function AccueilProvisoire() {
  const router = useRead(routerProvider);
  return (
    <EcranProvisoire titre="Accueil">
      <div class="accueil-provisoire">
        <PositionActuelleVue />
        <TalvorTourAnchor id="accueil.profil">
          <TalvorButton
            label="Profil et réglages"
            variant="secondary"
            size="medium"
            loading={false}
            expand
            onPressed={() => void router.push(PassagerRoutes.profil)}
          />
        </TalvorTourAnchor>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <TalvorTourAnchor id="accueil.aide">
            <LanceurAide />
          </TalvorTourAnchor>
        </div>
      </div>
    </EcranProvisoire>
  );
}
