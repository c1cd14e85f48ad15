/*
 * Adapts push messaging to the token source that `talvor_core` expects: a failed read becomes a
 * logged null, while refreshed tokens come straight from the messaging stream.
 */
import type { SourceJetonNotification } from 'talvor_core';
import { debugLog, type PushMessaging, type Stream } from 'talvor_platform';
import { nomDuType } from '../shared/nom_du_type';

/** The push-token source over the cloud project's messaging; made only once the project runs. */
export class SourceJetonFirebase implements SourceJetonNotification {
  readonly #messagerie: PushMessaging;

  constructor(messagerie: PushMessaging) {
    this.#messagerie = messagerie;
  }

  async jetonActuel(): Promise<string | null> {
    try {
      // Without `await`, a rejected read would escape this `catch` and reach the caller.
      return await this.#messagerie.getToken();
    } catch (erreur) {
      debugLog(() => `Jeton de notification indisponible (${nomDuType(erreur)}).`);
      return null;
    }
  }

  get nouveauxJetons(): Stream<string> {
    return this.#messagerie.onTokenRefresh;
  }
}
