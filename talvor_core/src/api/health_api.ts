import { type Clock, systemClock } from 'talvor_platform';
import { FormatError } from '../util/format_error';
import { asDurationS, asMapOrNull, type JsonMap, textOf } from '../util/json';
import { valeur } from '../util/valeur';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';

const SAINS: ReadonlySet<string> = new Set(['ok', 'up', 'healthy']);

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function texteOuNull(value: unknown): string | null {
  return present(value) ? textOf(value) : null;
}

function lireServices(m: JsonMap): Record<string, string> {
  const brut = [m.services, m.details, m.checks].find(present);
  const services: Record<string, string> = {};
  const objet = asMapOrNull(brut);
  if (!objet) return services;
  for (const [nom, entree] of Object.entries(objet)) {
    const statut = asMapOrNull(entree)?.status;
    services[nom] = textOf(present(statut) ? statut : entree);
  }
  return services;
}

/** Every field of `HealthStatus`. */
export interface ChampsHealthStatus {
  /** Lower case; "ok" when the answer gives none. */
  readonly status: string;
  readonly version: string | null;
  readonly environment: string | null;
  /** Running time in whole seconds. */
  readonly uptime: number | null;
  /** The state of each dependent service. */
  readonly services: Readonly<Record<string, string>>;
}

/** The backend's health answer, read leniently since its shape varies. */
export class HealthStatus extends valeur<ChampsHealthStatus>()({
  defauts: {
    version: null,
    environment: null,
    uptime: null,
    services: {},
  },
}) {
  /** Reads the envelope's data, or the whole body when it was no envelope. */
  static fromData(data: unknown): HealthStatus {
    const m = asMapOrNull(data);
    if (!m) return new HealthStatus({ status: 'ok' });
    const etat = [m.status, m.state].find(present);
    return new HealthStatus({
      status: (etat === undefined ? 'ok' : textOf(etat)).toLowerCase(),
      services: lireServices(m),
      version: texteOuNull(m.version),
      environment: texteOuNull(present(m.environment) ? m.environment : m.env),
      uptime: asDurationS(m.uptime),
    });
  }

  get isHealthy(): boolean {
    return SAINS.has(this.status);
  }
}

function lireSante(data: unknown): HealthStatus {
  if (asMapOrNull(data) === null) throw new FormatError('Santé : réponse sans objet JSON.');
  return HealthStatus.fromData(data);
}

/** Every field of `HealthCheckResult`. */
export interface ChampsHealthCheckResult {
  readonly verifiedAt: Date;
  /** Duration of the call in milliseconds. */
  readonly latency: number;
  /** Null when the call failed. */
  readonly status: HealthStatus | null;
  readonly errorCode: string | null;
  readonly errorMessage: string | null;
}

/** One health check: when it ended, how long it took, and the answer or the failure. */
export class HealthCheckResult extends valeur<ChampsHealthCheckResult>()({
  defauts: {
    status: null,
    errorCode: null,
    errorMessage: null,
  },
}) {
  /** The backend answered, but not healthy. */
  get isDegraded(): boolean {
    return this.status !== null && !this.status.isHealthy;
  }
}

/** The public health probe of the backend. */
export class HealthApi {
  readonly #client: ApiClient;
  readonly #clock: Clock;

  constructor(client: ApiClient, clock: Clock = systemClock) {
    this.#client = client;
    this.#clock = clock;
  }

  /** A 200 answer that is no JSON object (a portal's HTML page, say) is no health answer. */
  async fetch(): Promise<HealthStatus> {
    const reponse = await this.#client.get('/health', lireSante, {
      options: ApiClient.anonymous(),
    });
    return reponse.data;
  }

  /** Times one call; a server failure becomes a result, only other errors reject. */
  async check(): Promise<HealthCheckResult> {
    const debut = this.#clock.now();
    try {
      const status = await this.fetch();
      const fin = this.#clock.now();
      return new HealthCheckResult({ verifiedAt: new Date(fin), latency: fin - debut, status });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      const fin = this.#clock.now();
      return new HealthCheckResult({
        verifiedAt: new Date(fin),
        latency: fin - debut,
        errorCode: error.code,
        errorMessage: error.message,
      });
    }
  }
}
