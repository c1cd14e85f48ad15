/*
 * Builds a container from `surchargesApplication` alone and reads back what the application's
 * providers then give. The cloud project's state is the main variable: it decides whether push
 * tokens come from messaging or from the source that has none.
 */
import {
  AppConfig,
  appConfigProvider,
  registreAideProvider,
  SansJetonNotification,
  sourceJetonNotificationProvider,
  themeModeProvider,
} from 'talvor_core';
import { createContainer } from 'talvor_platform';
import { FakeCloudProject } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { registreDeposeProvider } from '../features/aide/application/registre_depose';
import { registrePassager } from '../features/aide/data/registre_passager';
import { firebaseStateProvider } from '../messagerie_push/firebase_state_provider';
import { SourceJetonFirebase } from '../messagerie_push/source_jeton_firebase';
import { surchargesApplication } from './surcharges';

const config = AppConfig.fromValues({
  apiBaseUrl: 'http://localhost:3000/api/v1',
  appEnv: 'dev',
  application: 'PASSAGER',
});

function conteneur(
  firebase: 'ready' | 'failed' | 'notConfigured',
  projet = new FakeCloudProject(),
) {
  return createContainer({
    overrides: surchargesApplication({ config, firebase, messagerie: projet.messaging }),
  });
}

describe('surchargesApplication', () => {
  it('uses the cloud messaging for push tokens only when the project is ready', async () => {
    const projet = new FakeCloudProject();
    // Set on the same project whose messaging the container receives, so getting this token back
    // shows that the source really asks it.
    projet.token = 'jeton-pret';
    const pret = conteneur('ready', projet);
    expect(pret.read(sourceJetonNotificationProvider)).toBeInstanceOf(SourceJetonFirebase);
    expect(await pret.read(sourceJetonNotificationProvider).jetonActuel()).toBe('jeton-pret');
    expect(pret.read(firebaseStateProvider)).toBe('ready');

    for (const etat of ['failed', 'notConfigured'] as const) {
      const sans = conteneur(etat);
      // `toBe` compares identity: without a ready project the shared default object stays in
      // place, even though messaging was passed in.
      expect(sans.read(sourceJetonNotificationProvider)).toBe(SansJetonNotification);
      expect(sans.read(firebaseStateProvider)).toBe(etat);
    }
  });

  it('gives the passenger help once the code past sign-in has handed it over', () => {
    const c = conteneur('failed');
    // Reading too early throws instead of giving empty help. The failure is not kept: once the
    // registry is handed over, the same container gives it.
    expect(() => c.read(registreAideProvider)).toThrow();
    c.read(registreDeposeProvider.notifier).state = registrePassager;
    expect(c.read(registreAideProvider)).toBe(registrePassager);
  });

  it('gives the configuration and starts in the light theme', () => {
    const c = conteneur('failed');
    expect(c.read(appConfigProvider)).toBe(config);
    expect(c.read(themeModeProvider)).toBe('light');
  });
});
