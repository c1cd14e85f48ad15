/** The environment the application was built for. */
export type AppEnvironment = 'dev' | 'staging' | 'prod';

const LIBELLES_ENVIRONNEMENT: Readonly<Record<AppEnvironment, string>> = {
  dev: 'Développement',
  staging: 'Recette',
  prod: 'Production',
};

const ALIAS_ENVIRONNEMENT: Readonly<Record<string, AppEnvironment>> = {
  dev: 'dev',
  development: 'dev',
  local: 'dev',
  staging: 'staging',
  recette: 'staging',
  preprod: 'staging',
  prod: 'prod',
  production: 'prod',
};

export const AppEnvironment = {
  dev: 'dev',
  staging: 'staging',
  prod: 'prod',
  values: ['dev', 'staging', 'prod'] as readonly AppEnvironment[],
  /** The wire code, which is the member's own name. */
  code(environnement: AppEnvironment): string {
    return environnement;
  },
  /** What the diagnostic screen shows. */
  label(environnement: AppEnvironment): string {
    return LIBELLES_ENVIRONNEMENT[environnement];
  },
  /** A code or an alias ("recette", "preprod", "production"…), trimmed, in any case. */
  tryParse(texte: string | null | undefined): AppEnvironment | null {
    const cle = (texte ?? '').trim().toLowerCase();
    return Object.hasOwn(ALIAS_ENVIRONNEMENT, cle) ? (ALIAS_ENVIRONNEMENT[cle] ?? null) : null;
  },
} as const;

/** Which of the backend's three applications is calling; always `passager` here. */
export type ApplicationKind = 'passager' | 'chauffeur' | 'backoffice';

const APPLICATIONS: Readonly<
  Record<ApplicationKind, { code: string; displayName: string; label: string }>
> = {
  passager: { code: 'PASSAGER', displayName: 'Talvor', label: 'Application passager' },
  chauffeur: { code: 'CHAUFFEUR', displayName: 'Talvor Pro', label: 'Application chauffeur' },
  backoffice: { code: 'BACKOFFICE', displayName: 'Talvor Back-office', label: 'Back-office' },
};

export const ApplicationKind = {
  passager: 'passager',
  chauffeur: 'chauffeur',
  backoffice: 'backoffice',
  values: ['passager', 'chauffeur', 'backoffice'] as readonly ApplicationKind[],
  /** Sent as "X-Application" and in the realtime authentication. */
  code(kind: ApplicationKind): string {
    return APPLICATIONS[kind].code;
  },
  displayName(kind: ApplicationKind): string {
    return APPLICATIONS[kind].displayName;
  },
  label(kind: ApplicationKind): string {
    return APPLICATIONS[kind].label;
  },
  tryParse(texte: string | null | undefined): ApplicationKind | null {
    const code = (texte ?? '').trim().toUpperCase();
    return ApplicationKind.values.find((k) => APPLICATIONS[k].code === code) ?? null;
  },
} as const;

/** Where an invalid or empty base address leads: the stand-in backend on this machine. */
export const ADRESSE_DEVELOPPEMENT = 'http://localhost:3000/api/v1';

/** The raw build-time values. */
export interface ValeursConstruction {
  readonly apiBaseUrl?: string | null;
  readonly appEnv?: string | null;
  readonly application?: string | null;
}

function adresseValide(texte: string): boolean {
  try {
    const url = new URL(texte);
    return url.protocol.length > 1 && url.hostname.length > 0;
  } catch {
    return false;
  }
}

/** The three values fixed when the application is built. */
export class AppConfig {
  constructor(
    /** Base address of the REST interface, never ending with "/". */
    readonly apiBaseUrl: string,
    readonly environment: AppEnvironment,
    readonly application: ApplicationKind = 'passager',
  ) {}

  /** Builds the configuration from the build-time values, falling back where they are unusable. */
  static fromValues(valeurs: ValeursConstruction): AppConfig {
    const brute = (valeurs.apiBaseUrl ?? '').trim();
    const adresse = brute && adresseValide(brute) ? brute : ADRESSE_DEVELOPPEMENT;
    const environnement = AppEnvironment.tryParse(valeurs.appEnv) ?? 'dev';
    // The value of APPLICATION never changes the kind: this build is the passenger application.
    return new AppConfig(adresse.replace(/\/+$/, ''), environnement, 'passager');
  }

  get apiBaseUri(): URL {
    return new URL(this.apiBaseUrl);
  }

  /** Scheme, host and port, where the realtime channel connects. */
  get apiOrigin(): string {
    return this.apiBaseUri.origin;
  }

  toString(): string {
    return `AppConfig(application: ${ApplicationKind.code(this.application)}, environment: ${this.environment}, apiBaseUrl: ${this.apiBaseUrl})`;
  }
}
