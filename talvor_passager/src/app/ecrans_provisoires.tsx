/*
 * Draws a titled scaffold and, on top of it, a home page whose search button runs the whole start
 * of an order. A tap opens the destination page, waits for the place it gives back, stores it in
 * the trip, offers the device position as pickup and then opens the order page. The rental banner
 * comes and goes with its feature flag, which the home watches; the router and the trip are read
 * only to act on them.
 */
import './ecrans_provisoires.css';
import type { ComponentChildren } from 'preact';
import type { Lieu } from 'talvor_core';
import { useContainer, useRead, useWatch } from 'talvor_platform';
import {
  TalvorAppBar,
  TalvorButton,
  TalvorScaffold,
  TalvorSearchButton,
  TalvorTourAnchor,
} from 'talvor_ui';
import { fonctionsVitrineProvider } from '../features/accueil/application/fonctions_vitrine_controller';
import { trajetProvider } from '../features/commande/application/trajet_controller';
import { BandeauLocationPassager } from '../features/location/presentation/bandeau_location_passager';
import { lieuPositionProvider } from '../features/position/application/lieu_position';
import { PassagerRoutes } from '../router/passager_routes';
import { routerProvider } from '../router/router_provider';
import { LanceurAide } from '../shared/lanceur_aide';
import { PositionActuelleVue } from '../shared/position_actuelle_vue';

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
 * Kept at module level so that every render watches the same provider. The selection narrows the
 * feature state to one boolean, so other changes in that state need not redraw the home.
 */
const locationOuverteProvider = fonctionsVitrineProvider.select((f) =>
  f.estOuverte('locationChauffeur'),
);

/**
 * The home page's stand-in: the pickup place at the device position, the rental banner while that
 * offering is open, the way to the settings and the help launcher.
 */
export function AccueilProvisoire() {
  const router = useRead(routerProvider);
  const container = useContainer();
  const locationOuverte = useWatch(locationOuverteProvider);
  return (
    <EcranProvisoire titre="Accueil">
      <div class="accueil-provisoire">
        <PositionActuelleVue />
        <TalvorTourAnchor id="accueil.recherche">
          <TalvorSearchButton
            label="Où allez-vous ?"
            semanticsLabel="Où allez-vous ?"
            onTap={async () => {
              // The push resolves once the destination page closes, with the place picked there,
              // so the rest of this handler runs after the user comes back.
              const lieu = await router.push<Lieu>(
                `${PassagerRoutes.destination}?champ=destination`,
              );
              // Closed without a choice: the trip keeps what it had and no order page opens.
              if (!lieu) return;
              const trajets = container.read(trajetProvider.notifier);
              trajets.definirDestination(lieu);
              // A position that fails becomes null, so the order goes on with its destination
              // alone. The order page does wait for this answer, found or failed.
              const ici = await container.read(lieuPositionProvider.future).catch(() => null);
              if (ici) trajets.departParDefaut(ici);
              void router.push(PassagerRoutes.commande);
            }}
          />
        </TalvorTourAnchor>
        {locationOuverte ? <BandeauLocationPassager /> : null}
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
