import { asDurationS, asInt, type JsonMap, textOf } from '../util/json';
import { type ApiCode, apiCode } from './local_error_code';
import { TalvorErrorCode } from './talvor_error_code';

/** The optional members of an `ApiException`. */
export interface ApiExceptionInit {
  readonly details?: JsonMap | null;
  readonly statusCode?: number | null;
  readonly requestId?: string | null;
  readonly path?: string | null;
  readonly cause?: unknown;
}

/**
 * The one failure of every server call: the server's code and text, or a local code with its
 * French text. Features raise it too, with their own codes, for local conditions.
 */
export class ApiException extends Error {
  readonly code: string;
  override readonly message: string;
  readonly details: JsonMap | null;
  readonly statusCode: number | null;
  readonly requestId: string | null;
  readonly path: string | null;
  override readonly cause: unknown;

  constructor(code: string, message: string, init: ApiExceptionInit = {}) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.message = message;
    this.details = init.details ?? null;
    this.statusCode = init.statusCode ?? null;
    this.requestId = init.requestId ?? null;
    this.path = init.path ?? null;
    this.cause = init.cause ?? null;
  }

  /** No network or the server too slow. */
  get isNetwork(): boolean {
    return this.hasCode('reseauIndisponible') || this.hasCode('delaiDepasse');
  }

  get isAuthentication(): boolean {
    return this.statusCode === 401 || this.hasCode('sessionExpiree');
  }

  /** True when the code is the wire code of `membre`, of the server's catalogue or the client's. */
  hasCode(membre: ApiCode): boolean {
    return this.code === apiCode(membre);
  }

  /** The text the server attached to one form field, under `details[key]`. */
  fieldMessage(key: string): string | null {
    const value = this.details?.[key];
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value;
    if (Array.isArray(value)) return value.map(textOf).join(' ');
    return textOf(value);
  }

  get errorCode(): TalvorErrorCode {
    return TalvorApiExceptionX.errorCode(this);
  }

  get manquants(): string[] {
    return TalvorApiExceptionX.manquants(this);
  }

  get essaisRestants(): number | null {
    return TalvorApiExceptionX.essaisRestants(this);
  }

  get reessayerDans(): number | null {
    return TalvorApiExceptionX.reessayerDans(this);
  }

  get largeurPhoto(): number | null {
    return TalvorApiExceptionX.largeurPhoto(this);
  }

  get hauteurPhoto(): number | null {
    return TalvorApiExceptionX.hauteurPhoto(this);
  }

  override toString(): string {
    const statut = this.statusCode === null ? '' : `, HTTP ${this.statusCode}`;
    return `ApiException(${this.code}${statut}): ${this.message}`;
  }
}

/** Readers of the structured details that the server attaches to some refusals. */
export const TalvorApiExceptionX = {
  errorCode(e: ApiException): TalvorErrorCode {
    return TalvorErrorCode.fromCode(e.code);
  },
  /** What the account still lacks, as texts in the server's order. */
  manquants(e: ApiException): string[] {
    const value = e.details?.manquants;
    return Array.isArray(value) ? value.map(textOf) : [];
  },
  /** Code attempts left. */
  essaisRestants(e: ApiException): number | null {
    return e.details ? asInt(e.details.essaisRestants) : null;
  },
  /** When to try again, in milliseconds (the server gives whole seconds). */
  reessayerDans(e: ApiException): number | null {
    const secondes = e.details ? asDurationS(e.details.reessayerDansS) : null;
    return secondes === null ? null : secondes * 1000;
  },
  /** Width in pixels of a photo refused as too small. */
  largeurPhoto(e: ApiException): number | null {
    return e.details ? asInt(e.details.largeur) : null;
  },
  /** Height in pixels of a photo refused as too small. */
  hauteurPhoto(e: ApiException): number | null {
    return e.details ? asInt(e.details.hauteur) : null;
  },
} as const;
