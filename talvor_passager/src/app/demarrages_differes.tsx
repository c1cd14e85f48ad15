import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import {
  demarrageNotificationsProvider,
  demarrageTempsReelProvider,
  prechargerCodeSession,
  sessionProvider,
} from 'talvor_core';
import { useRead, useWatch } from 'talvor_platform';
import {
  demanderPoliceTexte,
  prechargerChampAvecAction,
  prechargerErreurEntree,
  prechargerModales,
  TalvorMessageHost,
} from 'talvor_ui';
import { demarrageFonctionsVitrineProvider } from '../features/accueil/application/fonctions_vitrine_controller';
import { VeilleFonctionsVitrine } from '../features/accueil/presentation/widgets/veille_fonctions_vitrine';
import { useRegistrePassagerDepose } from '../features/aide/application/depot_registre';
import { LiaisonDidacticiel } from '../features/aide/application/liaison_didacticiel';
import { TalvorTourOverlay } from '../features/aide/presentation/talvor_tour_overlay';
import { proposerGestionnaireGeo } from '../features/destination/data/canal_lieu_partage';
import { porteLieuPartageProvider } from '../features/destination/presentation/porte_lieu_partage';
import { PassagerRoutes } from '../router/passager_routes';
import { routeCouranteProvider } from '../router/route_courante';
import { routerProvider } from '../router/router_provider';

/**
 * What the first screen does not wait for: the text font of the sign-in screen, the realtime
 * connection and the push-token registration, kept working for the life of the application, the
 * host of the floating messages, the modal views fetched ahead of the first modal, and the help:
 * its content, the binding that credits taps and routes, and the guided-tour overlay over every
 * page.
 */
export function VuesDifferees() {
  useRegistrePassagerDepose();
  const router = useRead(routerProvider);
  const route = useRead(routeCouranteProvider);
  const session = useRead(sessionProvider);
  useEffect(() => {
    // Without a session the sign-in screen is drawn: its text takes the font now. With one, the
    // font waits for the first screen's code, which these views may come before.
    if (session.kind !== 'active') demanderPoliceTexte();
    prechargerModales().catch(() => {});
    void prechargerCodeSession();
    prechargerChampAvecAction().catch(() => {});
    prechargerErreurEntree().catch(() => {});
    proposerGestionnaireGeo();
  }, []);
  useWatch(demarrageTempsReelProvider);
  useWatch(demarrageNotificationsProvider);
  useWatch(demarrageFonctionsVitrineProvider);
  useWatch(porteLieuPartageProvider);
  return (
    <>
      <LiaisonDidacticiel route={route}>
        <TalvorTourOverlay
          onGo={(chemin) => router.go(chemin)}
          onOpenModule={(moduleId) => void router.push(PassagerRoutes.aideModule(moduleId))}
        />
      </LiaisonDidacticiel>
      <TalvorMessageHost />
      <VeilleFonctionsVitrine />
      <NarrateurDiffere />
    </>
  );
}

/**
 * The ride narrator, fetched once an account is signed in: it speaks through the assistant's
 * voice, whose code the sign-in screens never need.
 */
function NarrateurDiffere() {
  const active = useWatch(sessionProvider.select((etat) => etat.kind === 'active'));
  const [Vue, setVue] = useState<ComponentType | null>(null);
  useEffect(() => {
    if (!active || Vue) return;
    let actif = true;
    import('../features/suivi/presentation/veille_narrateur').then(
      ({ VeilleNarrateur }) => {
        if (actif) setVue(() => VeilleNarrateur);
      },
      () => {},
    );
    return () => {
      actif = false;
    };
  }, [active, Vue]);
  return Vue ? <Vue /> : null;
}
