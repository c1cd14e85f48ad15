// First: the handoff's request leaves before the rest of the application's code runs.
import './app/premier_ecran/demande_releve';
import { render } from 'preact';
import { AppConfig } from 'talvor_core';
import {
  anticipatingTransport,
  ContainerProvider,
  createContainer,
  createWebTransport,
  safeAreaProvider,
  setDebugLogEnabled,
  textScaleProvider,
  WebCloudProject,
} from 'talvor_platform';
import { adresseApi } from './app/adresse_api';
import { reprendreRequetesAnticipees } from './app/requetes_anticipees';
import { surchargesApplication } from './app/surcharges';
import { TalvorPassagerApp } from './app/talvor_passager_app';
import { buildValues } from './build_values';
import type { PageDeveloppement } from './dev/pages';
import { initializeFirebase } from './messagerie_push/initialize_firebase';

declare const __TALVOR_APP_ENV__: string;

async function pageAffichee(): Promise<PageDeveloppement> {
  // A literal build-time test, so that a prod build drops the development pages entirely.
  if (__TALVOR_APP_ENV__ !== 'prod' && window.location.pathname.startsWith('/__')) {
    const [{ pagesDeveloppement }, { quitterPremierEcran }] = await Promise.all([
      import('./dev/pages'),
      import('./app/premier_ecran/releve'),
    ]);
    const charger = pagesDeveloppement[window.location.pathname];
    if (charger) {
      quitterPremierEcran();
      return charger();
    }
  }
  return { default: TalvorPassagerApp };
}

/** Starts the application; returns once the root view is handed to the page. */
async function main(): Promise<void> {
  const config = AppConfig.fromValues({
    ...buildValues,
    apiBaseUrl: adresseApi(buildValues.apiBaseUrl, window.location),
  });
  setDebugLogEnabled(config.environment !== 'prod');
  // This web build carries no cloud project options: the project reports it did not start.
  const projetCloud = new WebCloudProject();
  const firebase = await initializeFirebase(projetCloud, null);
  // The page's head started the sign-in screen's reads; the client takes their answers up.
  const transport = anticipatingTransport(
    createWebTransport(),
    reprendreRequetesAnticipees(window),
  );
  const hote = document.getElementById('app');
  if (!hote) return;
  const { default: Page, surcharges = [] } = await pageAffichee();
  const container = createContainer({
    overrides: [
      ...surchargesApplication({
        config,
        firebase,
        messagerie: projetCloud.messaging,
        transport,
        adresseDeLancement: new URL(window.location.href),
      }),
      ...surcharges,
    ],
  });
  // Read while the page's styles are settled: read first by a view as it renders, each forced a
  // style pass over the half-built screen.
  void container.read(textScaleProvider).value;
  void container.read(safeAreaProvider).insets;
  render(
    <ContainerProvider container={container}>
      <Page />
    </ContainerProvider>,
    hote,
  );
}

await main();
