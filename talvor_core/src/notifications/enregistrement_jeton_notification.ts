import { debugLog, provider } from 'talvor_platform';
import type { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { sessionProvider } from '../auth/session_notifier';
import { apiClientProvider, renouvellementJetonsProvider } from '../providers/core_providers';
import { enumeration } from '../util/enumeration';
import {
  type SourceJetonNotification,
  sourceJetonNotificationProvider,
} from './source_jeton_notification';

// Re-exported so that existing imports of the source keep working.
export {
  SansJetonNotification,
  type SourceJetonNotification,
  sourceJetonNotificationProvider,
} from './source_jeton_notification';

/** The platform named in the registration. */
export const PlateformeNotification = enumeration({ android: 'ANDROID' });
export type PlateformeNotification = (typeof PlateformeNotification.values)[number];

interface Attente {
  readonly jeton: string;
  readonly resoudre: (enregistre: Promise<boolean>) => void;
  readonly promesse: Promise<boolean>;
}

/**
 * Tells the backend the device's push token (POST /me/devices). One registration at a time:
 * a call without a token joins the one in flight; a new token arriving meanwhile is sent once
 * that flight ends, unless the flight already registered it.
 */
export class EnregistrementJetonNotification {
  readonly #client: ApiClient;
  readonly #source: SourceJetonNotification;
  readonly plateforme: PlateformeNotification;
  #enCours: Promise<boolean> | null = null;
  /** The token the flight sent successfully, once known. */
  #enregistre: string | null = null;
  #attente: Attente | null = null;

  constructor(
    client: ApiClient,
    source: SourceJetonNotification,
    plateforme: PlateformeNotification = 'android',
  ) {
    this.#client = client;
    this.#source = source;
    this.plateforme = plateforme;
  }

  /** True when a token was registered; false without a token or when the backend refused. */
  enregistrer(options: { readonly jeton?: string | null } = {}): Promise<boolean> {
    const jeton = options.jeton?.trim() || null;
    if (!this.#enCours) return this.#lancer(jeton);
    if (jeton === null) return this.#enCours;
    if (this.#attente) {
      const precedente = this.#attente;
      this.#attente = { ...precedente, jeton };
      return precedente.promesse;
    }
    let resoudre: (enregistre: Promise<boolean>) => void = () => {};
    const promesse = new Promise<boolean>((ok) => {
      resoudre = (enregistre) => ok(enregistre);
    });
    this.#attente = { jeton, resoudre, promesse };
    return promesse;
  }

  /** Drops a token waiting for the flight to end (the session ended meanwhile). */
  oublierEnAttente(): void {
    const attente = this.#attente;
    this.#attente = null;
    attente?.resoudre(Promise.resolve(false));
  }

  #lancer(jeton: string | null): Promise<boolean> {
    this.#enregistre = null;
    const vol = this.#enregistrer(jeton).finally(() => {
      if (this.#enCours !== vol) return;
      this.#enCours = null;
      this.#suite();
    });
    this.#enCours = vol;
    return vol;
  }

  /** Sends the token that arrived during the flight, unless the flight just registered it. */
  #suite(): void {
    const attente = this.#attente;
    if (!attente) return;
    this.#attente = null;
    if (attente.jeton === this.#enregistre) {
      attente.resoudre(Promise.resolve(true));
      return;
    }
    attente.resoudre(this.#lancer(attente.jeton));
  }

  async #enregistrer(donne: string | null): Promise<boolean> {
    let jeton = donne;
    if (jeton === null) {
      try {
        jeton = (await this.#source.jetonActuel())?.trim() || null;
      } catch {
        jeton = null;
      }
    }
    if (jeton === null) return false;
    try {
      await this.#client.post('/me/devices', () => null, {
        body: { jetonFcm: jeton, plateforme: PlateformeNotification.code(this.plateforme) },
      });
      this.#enregistre = jeton;
      return true;
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) throw erreur;
      debugLog(
        `Jeton de notification non enregistré (${erreur.code}) : nouvel essai au prochain déclencheur.`,
      );
      return false;
    }
  }
}

export const enregistrementJetonNotificationProvider = provider(
  (ref) =>
    new EnregistrementJetonNotification(
      ref.watch(apiClientProvider),
      ref.watch(sourceJetonNotificationProvider),
      'android',
    ),
  { name: 'enregistrementJetonNotificationProvider' },
);

function signalerEchec(erreur: unknown): void {
  const type = erreur instanceof Error ? erreur.name : typeof erreur;
  debugLog(`Jeton de notification : enregistrement interrompu (${type}).`);
}

/**
 * Watched once by the root view: registers the push token when a session becomes active, on
 * each new token and after each access-token renewal, while a session is active.
 */
export const demarrageNotificationsProvider = provider<null>(
  (ref) => {
    const enregistrement = ref.watch(enregistrementJetonNotificationProvider);
    const source = ref.watch(sourceJetonNotificationProvider);
    const renouvellement = ref.watch(renouvellementJetonsProvider);
    let sessionActive = false;
    const enregistrer = (jeton?: string) => {
      enregistrement.enregistrer({ jeton }).catch(signalerEchec);
    };
    ref.listen(
      sessionProvider,
      (precedent, etat) => {
        sessionActive = etat.kind === 'active';
        if (sessionActive && precedent?.kind !== 'active') enregistrer();
        if (!sessionActive) enregistrement.oublierEnAttente();
      },
      { fireImmediately: true },
    );
    const jetons = source.nouveauxJetons.listen(
      (jeton) => {
        if (sessionActive) enregistrer(jeton);
      },
      { onError: () => {} },
    );
    const renouveles = renouvellement.renouveles.listen(() => {
      if (sessionActive) enregistrer();
    });
    ref.onDispose(() => {
      jetons.cancel();
      renouveles.cancel();
    });
    return null;
  },
  { name: 'demarrageNotificationsProvider' },
);
