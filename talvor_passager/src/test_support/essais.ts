import { type EtatSession, SessionAbsente, SessionEnChargement } from 'talvor_core';
import { SessionEssai as SessionDefinie } from 'talvor_core/testing';

export { sessionActiveEssai } from 'talvor_core/testing';

/** Test double of the session: starts in the state given, changes only when told. */
export class SessionEssai extends SessionDefinie {
  restaurations = 0;
  deconnexions = 0;
  /** Makes `logout` fail with this error instead of ending the session. */
  refusDeconnexion: unknown = null;

  constructor(initial: EtatSession = SessionEnChargement.instance) {
    super(initial);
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
