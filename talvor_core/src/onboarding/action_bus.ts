import {
  type HttpResponse,
  type Interceptor,
  type StepResult,
  type Stream,
  StreamController,
  step,
} from 'talvor_platform';

/** One successful call: upper-case method, normalised path and status. */
export class ApiActionEvent {
  constructor(
    readonly methode: string,
    readonly chemin: string,
    readonly statut: number,
  ) {}

  get trace(): string {
    return `${this.methode} ${this.chemin}`;
  }

  toString(): string {
    return `ApiActionEvent(${this.trace} \u2192 ${this.statut})`;
  }
}

const VERSION_API = /^api\/v\d+(\/|$)/;
const SCHEMA = /^[a-z][a-z0-9+.-]*:/i;

/** The application-wide bus on which every successful call is published. */
export class ApiActionBus {
  readonly #controleur: StreamController<ApiActionEvent>;

  constructor(controleur: StreamController<ApiActionEvent> = new StreamController()) {
    this.#controleur = controleur;
  }

  /** Broadcast: any number of listeners, delivered asynchronously, nothing replayed. */
  get events(): Stream<ApiActionEvent> {
    return this.#controleur.stream;
  }

  /** Publishes, except help-progress calls and token renewals, and nothing once closed. */
  emit(event: ApiActionEvent): void {
    if (this.#controleur.closed) return;
    if (event.chemin.startsWith('me/onboarding') || event.chemin.startsWith('auth/refresh')) return;
    this.#controleur.add(event);
  }

  dispose(): void {
    this.#controleur.close();
  }

  /** The path without address, query, fragment, doubled or outer slashes, or "api/vN" prefix. */
  static normalizePath(chemin: string): string {
    let p = chemin.trim();
    if (p.includes(':') && SCHEMA.test(p)) {
      try {
        p = new URL(p).pathname;
      } catch {
        // Not an address after all: read it as a path.
      }
    }
    const question = p.indexOf('?');
    if (question >= 0) p = p.slice(0, question);
    const diese = p.indexOf('#');
    if (diese >= 0) p = p.slice(0, diese);
    if (p.includes('//')) p = p.replace(/\/{2,}/g, '/');
    let debut = 0;
    let fin = p.length;
    while (debut < fin && p.charCodeAt(debut) === 47) debut++;
    while (fin > debut && p.charCodeAt(fin - 1) === 47) fin--;
    p = p.slice(debut, fin);
    return p.startsWith('api/v') ? p.replace(VERSION_API, '') : p;
  }
}

/** Last step of the chain: publishes every 2xx response on the bus. */
export class ActionBusInterceptor implements Interceptor {
  readonly #bus: ApiActionBus;

  constructor(bus: ApiActionBus) {
    this.#bus = bus;
  }

  onResponse(response: HttpResponse): StepResult<HttpResponse> {
    const statut = response.statusCode ?? 0;
    if (statut >= 200 && statut <= 299) {
      const o = response.requestOptions;
      this.#bus.emit(
        new ApiActionEvent(o.method.toUpperCase(), ApiActionBus.normalizePath(o.path), statut),
      );
    }
    return step.next(response);
  }
}
