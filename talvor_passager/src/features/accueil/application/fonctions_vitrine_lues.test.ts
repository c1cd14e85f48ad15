/*
 * Checks that the derived offerings provider leaves the notifier unbuilt until a session is
 * active, then passes on the notifier's state. The session is a settable test double, and a stub
 * notifier takes the place of the real one, so no repository is needed. Whether the notifier was
 * built is asked of the container itself.
 */
import { FonctionsVitrine, SessionAbsente, sessionProvider } from 'talvor_core';
import { createContainer } from 'talvor_platform';
import { laisserFiler } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { SessionEssai, sessionActiveEssai } from '../../../test_support/essais';
import { FonctionsVitrineNotifier, fonctionsVitrineProvider } from './fonctions_vitrine_controller';
import { fonctionsVitrineLuesProvider } from './fonctions_vitrine_lues';

class FonctionsFixes extends FonctionsVitrineNotifier {
  /**
   * Overriding build drops the account listener and the queued first read, so the state changes
   * only when a test assigns it.
   */
  override build(): FonctionsVitrine {
    return FonctionsVitrine.nonLue;
  }
}

const covoiturage = new FonctionsVitrine({
  fonctions: new Set(['covoiturage'] as const),
  environnement: null,
  lue: true,
});

function demarrer(session: SessionEssai) {
  return createContainer({
    overrides: [
      sessionProvider.overrideWith(() => session),
      fonctionsVitrineProvider.overrideWith(() => new FonctionsFixes()),
    ],
  });
}

describe('fonctionsVitrineLuesProvider', () => {
  it('starts no notifier, and reads nothing, before a session is active', async () => {
    const session = new SessionEssai(SessionAbsente.simple);
    const container = demarrer(session);
    expect(container.read(fonctionsVitrineLuesProvider).lue).toBe(false);
    await laisserFiler();
    // Asking whether it exists does not build it, whereas reading the provider would create the
    // very notifier the test expects to be absent.
    expect(container.exists(fonctionsVitrineProvider)).toBe(false);

    session.definir(sessionActiveEssai());
    await laisserFiler();
    expect(container.exists(fonctionsVitrineProvider)).toBe(true);
  });

  it('follows the notifier once it is there', async () => {
    const container = demarrer(new SessionEssai(sessionActiveEssai()));
    container.read(fonctionsVitrineLuesProvider);
    await laisserFiler();
    const notifier = container.read(fonctionsVitrineProvider.notifier);
    // Assigned directly, in place of a server answer. The identity checks show that the same
    // object comes through, not an equal copy.
    notifier.state = covoiturage;
    expect(container.read(fonctionsVitrineLuesProvider)).toBe(covoiturage);
    notifier.state = FonctionsVitrine.aucune;
    expect(container.read(fonctionsVitrineLuesProvider)).toBe(FonctionsVitrine.aucune);
  });
});
