import {
  type AppConfig,
  appConfigProvider,
  defaultThemeModeProvider,
  registreAideProvider,
  sourceJetonNotificationProvider,
} from 'talvor_core';
import type { Override, PushMessaging, Transport } from 'talvor_platform';
import { httpTransportProvider } from 'talvor_platform';
import { registreDepose } from '../features/aide/application/registre_depose';
import type { FirebaseState } from '../messagerie_push/firebase_state';
import { firebaseStateProvider } from '../messagerie_push/firebase_state_provider';
import { SourceJetonFirebase } from '../messagerie_push/source_jeton_firebase';
import { declarationsRoutesProvider } from '../router/router_provider';
import { adresseDeLancementProvider } from './adresse_lancement';
import { declarationsRoutesPassager } from './table_routes';

/**
 * The overrides the application host gives the container: the configuration, the light theme
 * until the stored mode is read, the cloud project's outcome, the passenger help content, the route
 * table the router shows, only when it is ready the push tokens of its messaging, and the HTTP
 * transport when the host gives its own.
 */
export function surchargesApplication(init: {
  readonly config: AppConfig;
  readonly firebase: FirebaseState;
  readonly messagerie: PushMessaging;
  /** The page's transport, which takes up the reads the page started early. */
  readonly transport?: Transport | undefined;
  /** The page's address at start. */
  readonly adresseDeLancement?: URL | undefined;
}): Override[] {
  const surcharges: Override[] = [
    appConfigProvider.overrideWithValue(init.config),
    defaultThemeModeProvider.overrideWithValue('light'),
    firebaseStateProvider.overrideWithValue(init.firebase),
    registreAideProvider.overrideWith(registreDepose),
    declarationsRoutesProvider.overrideWithValue(declarationsRoutesPassager),
  ];
  if (init.transport) surcharges.push(httpTransportProvider.overrideWithValue(init.transport));
  if (init.adresseDeLancement) {
    surcharges.push(adresseDeLancementProvider.overrideWithValue(init.adresseDeLancement));
  }
  if (init.firebase === 'ready') {
    surcharges.push(
      sourceJetonNotificationProvider.overrideWithValue(new SourceJetonFirebase(init.messagerie)),
    );
  }
  return surcharges;
}
