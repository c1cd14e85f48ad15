/*
 * Builds a container of test doubles, renders the real application in it and returns the handles a
 * test needs to drive and observe it. The history and the session given to the container are the
 * very objects returned, so a test acts on the state the application reads.
 */
import { render } from '@testing-library/preact';
import {
  appConfigProvider,
  demarrageConfigurationProvider,
  demarrageNotificationsProvider,
  demarrageTempsReelProvider,
  onboardingRepositoryProvider,
  registreAideProvider,
  sessionProvider,
} from 'talvor_core';
import { CONFIG_ESSAI } from 'talvor_core/testing';
import { ContainerProvider, createContainer, MemoryHistory } from 'talvor_platform';
import { FakeAccessibilityMedia, seamDoubles } from 'talvor_platform/testing';
import { declarationsRoutesPassager } from '../app/table_routes';
import { TalvorPassagerApp } from '../app/talvor_passager_app';
import { registreDepose } from '../features/aide/application/registre_depose';
import {
  type DeclarationsRoutes,
  declarationsRoutesProvider,
  historiqueNavigationProvider,
  routerProvider,
} from '../router/router_provider';
import type { SessionEssai } from './essais';

/**
 * Mounts the whole application at `url` over test doubles, `session` standing for the session;
 * the start-ups it runs are noted in `demarres`.
 */
export function monter(
  url: string,
  session: SessionEssai,
  demarres: string[] = [],
  autres: NonNullable<NonNullable<Parameters<typeof createContainer>[0]>['overrides']> = [],
  declarations: DeclarationsRoutes = declarationsRoutesPassager,
) {
  // Created before the container, which takes it as an override: the application opens at `url`,
  // and the test can move through the same history.
  const history = new MemoryHistory(url);
  const container = createContainer({
    overrides: [
      ...seamDoubles({ accessibility: new FakeAccessibilityMedia({ reducedMotion: true }) }),
      appConfigProvider.overrideWithValue(CONFIG_ESSAI),
      historiqueNavigationProvider.overrideWithValue(history),
      declarationsRoutesProvider.overrideWithValue(declarations),
      sessionProvider.overrideWith(() => session),
      demarrageConfigurationProvider.overrideWith(() => {
        // Each start-up only leaves its name in the caller's array, in the order the application
        // reads them; nothing real is started.
        demarres.push('configuration');
        return null;
      }),
      demarrageNotificationsProvider.overrideWith(() => {
        demarres.push('notifications');
        return null;
      }),
      demarrageTempsReelProvider.overrideWith(() => {
        demarres.push('temps réel');
      }),
      // As the host gives them: the help content, and a help progress that stays empty.
      registreAideProvider.overrideWith(registreDepose),
      onboardingRepositoryProvider.overrideWithValue({
        // Reading gives no progress and saving does nothing, so a recorded step is not found again
        // on a later read.
        lire: async () => [],
        enregistrer: async () => {},
      }),
      ...autres,
    ],
  });
  render(
    <ContainerProvider container={container}>
      <TalvorPassagerApp />
    </ContainerProvider>,
  );
  // The router is read from the same container, hence the one the rendered application uses.
  return { container, history, session, router: container.read(routerProvider) };
}
