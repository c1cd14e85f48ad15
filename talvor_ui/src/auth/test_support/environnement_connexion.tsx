import type { ComponentChildren } from 'preact';
import {
  type AuthRepository,
  AuthTokens,
  authRepositoryProvider,
  CodeEnvoye,
  type EtatSession,
  PolitiqueInscription,
  SessionAbsente,
  SessionActive,
  SessionOuverte,
  sessionProvider,
} from 'talvor_core';
import { compteEssai, depotAuthEssai, SessionEssai as SessionDefinie } from 'talvor_core/testing';
import { ContainerProvider, createContainer, type Override } from 'talvor_platform';
import {
  FakeClock,
  RecordingAnnouncer,
  RecordingHaptics,
  seamDoubles,
} from 'talvor_platform/testing';
import { vi } from 'vitest';

// Test support for the sign-in views.

export { compteEssai };

/** The text a reader sees in `element`, without the icon glyphs hidden from screen readers. */
export function texteLisible(element: Element | null | undefined): string {
  if (!element) return '';
  const copie = element.cloneNode(true) as Element;
  for (const icone of copie.querySelectorAll('.talvor-icon')) icone.remove();
  return copie.textContent ?? '';
}

export function sessionOuverteEssai(champs: Record<string, unknown> = {}): SessionOuverte {
  return new SessionOuverte(
    new AuthTokens({ accessToken: 'acces', refreshToken: 'rafraichissement' }),
    compteEssai(champs),
    true,
  );
}

/** A code sent at `maintenant`, as the repository reads it. */
export function codeEnvoyeEssai(maintenant: number, longueurCode = 6, renvoiDansS = 60) {
  return CodeEnvoye.fromJson({ longueurCode, renvoiDansS }, { maintenant: new Date(maintenant) });
}

/** A session the test sets; opening one makes it active at once. */
class SessionEssai extends SessionDefinie {
  override async open(session: SessionOuverte): Promise<void> {
    this.state = new SessionActive(session.utilisateur, session.nouveauCompte);
  }
}

/** Every operation a mock that fails until the test gives it an answer. */
export function depotEssai(politique = new PolitiqueInscription({ email: true, telephone: true })) {
  return {
    ...depotAuthEssai(),
    fetchPolitiqueInscription: vi.fn<AuthRepository['fetchPolitiqueInscription']>(
      async () => politique,
    ),
  };
}

export type DepotEssai = ReturnType<typeof depotEssai>;

/** A container for the sign-in views: the repository, session, clock and announcer are doubles. */
export function environnementConnexion(
  init: {
    readonly depot?: DepotEssai;
    readonly session?: EtatSession;
    readonly overrides?: readonly Override[];
  } = {},
) {
  const depot = init.depot ?? depotEssai();
  const horloge = new FakeClock(1_700_000_000_000);
  const annonceur = new RecordingAnnouncer();
  const haptics = new RecordingHaptics();
  const session = new SessionEssai(init.session ?? SessionAbsente.simple);
  const container = createContainer({
    overrides: [
      ...seamDoubles({ clock: horloge, announcer: annonceur, haptics }),
      authRepositoryProvider.overrideWithValue(depot),
      sessionProvider.overrideWith(() => session),
      ...(init.overrides ?? []),
    ],
  });
  const Cadre = ({ children }: { children?: ComponentChildren }) => (
    <ContainerProvider container={container}>{children}</ContainerProvider>
  );
  return { container, depot, horloge, annonceur, haptics, session, Cadre };
}
