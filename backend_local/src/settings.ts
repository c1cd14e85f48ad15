/**
 * Settings of the stand-in backend, read from environment variables. An invalid value falls back
 * to its default with a warning.
 *
 * | variable                    | default                  | meaning                                          |
 * |-----------------------------|--------------------------|--------------------------------------------------|
 * | `PORT`                      | 3000                     | port of HTTP, API and realtime (0: a free port)  |
 * | `HOST`                      | 127.0.0.1                | interface to listen on                           |
 * | `TALVOR_STATIC_DIR`         | talvor_passager/dist     | the built application served at `/`              |
 * | `TALVOR_ENV`                | dev                      | `dev` or `test`                                  |
 * | `TALVOR_OTP_FIXE`           | none                     | a fixed one-time code (4 to 8 digits), for tests |
 * | `TALVOR_SIMULATION_VITESSE` | 1                        | speed factor of the simulation (0 < f ≤ 1000)    |
 * | `TALVOR_TEST_CONTROLES`     | off                      | request log and fault injection under `/__test/` |
 * | `TALVOR_FAUTE_DELAI_MS`     | 0                        | delay added to each API answer (ms, ≤ 120000)    |
 * | `TALVOR_FAUTE_TAUX_5XX`     | 0                        | share of API requests answered 503 (0 to 1)      |
 * | `TALVOR_FAUTE_COUPURES`     | 0                        | share of API requests whose connection drops     |
 * | `TALVOR_COMPTES_TEST`       | none                     | test accounts with their sessions and tokens     |
 * | `TALVOR_ORIGINE_PUBLIQUE`   | from `HOST` and `PORT`   | origin of the addresses the server hands out     |
 * | `TALVOR_ORIGINE_DEV`        | http://localhost:5173    | the one other origin that may call the API       |
 * | `TALVOR_AURY_VOIX`          | serveur                  | the assistant's voice: `serveur` or `appareil`   |
 *
 * Booleans accept 1/0, true/false, on/off, yes/no, oui/non. The three fault settings and the test
 * accounts are honoured only with the test controls on. `TALVOR_COMPTES_TEST` is a JSON list of
 * accounts ({id, statut, prenom, telephone, …, sessions: [{acces, rafraichissement,
 * accesExpireDansS, etat}]}), so that a test signs in with tokens it knows.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AUCUNE_FAUTE, type Fautes, lireDelaiMs, lireTaux } from './fautes';
import { type CompteTest, lireComptesTest } from './store';

export type EnvironnementServeur = 'dev' | 'test';

/** Which voice the assistant configuration served names: the stand-in's own, or the device's. */
export type VoixAuryServie = 'serveur' | 'appareil';

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly staticDir: string;
  readonly env: EnvironnementServeur;
  readonly otpFixe: string | null;
  readonly simulationVitesse: number;
  readonly testControles: boolean;
  /** Faults in force at start; always none when the test controls are off. */
  readonly fautes: Fautes;
  /** Accounts seeded at start; always none when the test controls are off. */
  readonly comptesTest: readonly CompteTest[];
  /** The origin in the addresses the server gives out; null: the listening host and port. */
  readonly originePublique: string | null;
  /** The development origin allowed to call the API from a browser. */
  readonly origineDev: string;
  readonly auryVoix: VoixAuryServie;
}

/** The origin (scheme, host, port) of an http(s) address without path, query or credentials. */
function lireOrigine(texte: string): string | null {
  let url: URL;
  try {
    url = new URL(texte);
  } catch {
    return null;
  }
  const sansChemin = url.pathname === '/' && !url.search && !url.hash;
  const propre = !url.username && !url.password && sansChemin;
  return (url.protocol === 'http:' || url.protocol === 'https:') && propre ? url.origin : null;
}

export const DEFAULT_STATIC_DIR = fileURLToPath(
  new URL('../../talvor_passager/dist', import.meta.url),
);

/** The Vite dev server's origin. */
const ORIGINE_DEV = 'http://localhost:5173';

export type Variables = Readonly<Record<string, string | undefined>>;

const VRAI = new Set(['1', 'true', 'on', 'yes', 'oui']);
const FAUX = new Set(['0', 'false', 'off', 'no', 'non']);

/** Reads the settings from `env`, warning through `warn` about every value it rejects. */
export function readSettings(
  env: Variables = process.env,
  warn: (message: string) => void = console.warn,
): Settings {
  function lire<T>(nom: string, defaut: T, parse: (texte: string) => T | null): T {
    const brut = env[nom];
    if (brut === undefined || brut.trim() === '') return defaut;
    const valeur = parse(brut.trim());
    if (valeur !== null) return valeur;
    const texteDefaut = defaut === null ? 'aucune' : String(defaut);
    warn(`Réglage ${nom} invalide (« ${brut} ») : valeur par défaut ${texteDefaut} utilisée.`);
    return defaut;
  }

  const testControles = lire('TALVOR_TEST_CONTROLES', false, (t) => {
    const minuscule = t.toLowerCase();
    return VRAI.has(minuscule) ? true : FAUX.has(minuscule) ? false : null;
  });

  let fautes = AUCUNE_FAUTE;
  const nomsFautes = ['TALVOR_FAUTE_DELAI_MS', 'TALVOR_FAUTE_TAUX_5XX', 'TALVOR_FAUTE_COUPURES'];
  if (testControles) {
    fautes = {
      delaiMs: lire('TALVOR_FAUTE_DELAI_MS', 0, lireDelaiMs),
      taux5xx: lire('TALVOR_FAUTE_TAUX_5XX', 0, lireTaux),
      coupures: lire('TALVOR_FAUTE_COUPURES', 0, lireTaux),
    };
  } else {
    for (const nom of [...nomsFautes, 'TALVOR_COMPTES_TEST']) {
      if (env[nom]?.trim()) warn(`Réglage ${nom} ignoré : TALVOR_TEST_CONTROLES est désactivé.`);
    }
  }

  // Read apart from `lire`, whose warning would print the seeded tokens.
  function comptesTest(): readonly CompteTest[] {
    const brut = env.TALVOR_COMPTES_TEST;
    if (brut === undefined || brut.trim() === '') return [];
    const comptes = lireComptesTest(brut);
    if (comptes === null) warn('Réglage TALVOR_COMPTES_TEST invalide : aucun compte de test créé.');
    return comptes ?? [];
  }

  return {
    port: lire('PORT', 3000, (t) => {
      const n = /^\d+$/.test(t) ? Number(t) : Number.NaN;
      return n >= 0 && n <= 65_535 ? n : null;
    }),
    host: lire('HOST', '127.0.0.1', (t) => (/^[A-Za-z0-9.:_-]+$/.test(t) ? t : null)),
    staticDir: lire('TALVOR_STATIC_DIR', DEFAULT_STATIC_DIR, (t) => resolve(t)),
    env: lire<EnvironnementServeur>('TALVOR_ENV', 'dev', (t) =>
      t === 'dev' || t === 'test' ? t : null,
    ),
    otpFixe: lire<string | null>('TALVOR_OTP_FIXE', null, (t) => (/^\d{4,8}$/.test(t) ? t : null)),
    simulationVitesse: lire('TALVOR_SIMULATION_VITESSE', 1, (t) => {
      const n = Number(t);
      return Number.isFinite(n) && n > 0 && n <= 1000 ? n : null;
    }),
    testControles,
    fautes,
    comptesTest: testControles ? comptesTest() : [],
    originePublique: lire<string | null>('TALVOR_ORIGINE_PUBLIQUE', null, lireOrigine),
    origineDev: lire('TALVOR_ORIGINE_DEV', ORIGINE_DEV, lireOrigine),
    auryVoix: lire<VoixAuryServie>('TALVOR_AURY_VOIX', 'serveur', (t) =>
      t === 'serveur' || t === 'appareil' ? t : null,
    ),
  };
}
