import './ecrans_provisoires.css';
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { useNotifier, useRead, useWatch } from 'talvor_platform';
import {
  TalvorAppBar,
  TalvorButton,
  TalvorCard,
  TalvorIcons,
  TalvorListRow,
  TalvorScaffold,
  TalvorTourAnchor,
} from 'talvor_ui';
import { fonctionsVitrineProvider } from '../features/accueil/application/fonctions_vitrine_controller';
import { LanceurAide } from '../features/aide/presentation/aide_screens';
import { BandeauLocationPassager } from '../features/location/presentation/bandeau_location_passager';
import { lieuPositionProvider } from '../features/position/application/lieu_position';
import { positionProvider } from '../features/position/application/position_controller';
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

const locationOuverteProvider = fonctionsVitrineProvider.select((f) =>
  f.estOuverte('locationChauffeur'),
);

const GLYPHE_POSITION = TalvorIcons.filled(TalvorIcons.regular(0xe316));

/**
 * The destination picker's stand-in: it offers the place of the device position, and gives it
 * back to the page that asked for a place.
 */
export function DestinationProvisoire() {
  const router = useRead(routerProvider);
  const lieu = useWatch(lieuPositionProvider);
  const etat = useWatch(positionProvider);
  const controleur = useNotifier(positionProvider);
  useEffect(() => {
    if (!etat.position && !etat.enCours) void controleur.localiser();
  }, []);
  const ici = lieu.hasValue ? lieu.value : null;
  return (
    <EcranProvisoire titre="Choisir un lieu">
      <TalvorCard outlined padding={0}>
        <TalvorListRow
          title={ici ? ici.libelle : 'Recherche de votre position…'}
          subtitle={ici?.precision ?? undefined}
          icon={GLYPHE_POSITION}
          onTap={ici ? () => router.pop(ici) : undefined}
        />
      </TalvorCard>
    </EcranProvisoire>
  );
}

/**
 * The home page's stand-in: the pickup place at the device position, the rental banner while that
 * offering is open, the way to the settings and the help launcher.
 */
export function AccueilProvisoire() {
  const router = useRead(routerProvider);
  const locationOuverte = useWatch(locationOuverteProvider);
  return (
    <EcranProvisoire titre="Accueil">
      <div class="accueil-provisoire">
        <PositionActuelleVue />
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
