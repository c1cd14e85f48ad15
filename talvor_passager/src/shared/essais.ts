import {
  type EtatSession,
  SessionAbsente,
  SessionActive,
  SessionEnChargement,
  SessionNotifier,
  UtilisateurMoi,
} from 'talvor_core';

/** Test double of the session: starts in the state given, changes only when told. */
export class SessionEssai extends SessionNotifier {
  readonly #initial: EtatSession;
  restaurations = 0;
  deconnexions = 0;
  /** Makes `logout` fail with this error instead of ending the session. */
  refusDeconnexion: unknown = null;

  constructor(initial: EtatSession = SessionEnChargement.instance) {
    super();
    this.#initial = initial;
  }

  override build(): EtatSession {
    return this.#initial;
  }

  poser(etat: EtatSession): void {
    this.state = etat;
  }

  /** Counts the call and goes back to loading from unavailable; the test then sets the outcome. */
  override async restore(): Promise<void> {
    this.restaurations += 1;
    if (this.state.kind === 'indisponible') this.state = SessionEnChargement.instance;
  }

  override async logout(): Promise<void> {
    this.deconnexions += 1;
    if (this.refusDeconnexion !== null) throw this.refusDeconnexion;
    this.state = SessionAbsente.simple;
  }
}

/** An active session of an account read from `json` (a passenger named Awa, nothing pending). */
export function sessionActiveEssai(json: Record<string, unknown> = {}): SessionActive {
  return new SessionActive(
    UtilisateurMoi.fromJson({ id: 'u1', role: 'CLIENT', prenom: 'Awa', ...json }),
  );
}
