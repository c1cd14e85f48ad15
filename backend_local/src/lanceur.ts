import { type ChildProcess, spawn } from 'node:child_process';
import { request } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const racine = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The stand-in backend run as its own process, as in the field, for the tests that need it. */
export interface ServeurLance {
  /** The address it printed, e.g. http://127.0.0.1:41237. */
  readonly origine: string;
  readonly port: number;
  /**
   * Calls a test control (under `/__test/`) from Node, outside the page: the stand-in never lets
   * a page of another origin reach them. A body, when given, goes as JSON.
   */
  controle(chemin: string, methode?: 'GET' | 'POST', corps?: unknown): Promise<unknown>;
  arreter(): Promise<void>;
}

export interface OptionsLancement {
  /** The accounts seeded in the store. */
  readonly comptes: readonly unknown[];
  /** 0 (the default) lets the system pick a free port. */
  readonly port?: number;
  /** The built application to serve; none by default. */
  readonly dossierStatique?: string;
  /** The one-time code every sign-in gets, instead of a random one. */
  readonly codeFixe?: string;
  /** The simulation's speed factor; 1 by default. */
  readonly vitesse?: number;
  /**
   * The assistant's voice in the configuration served; the device's by default, whose speech
   * the scenarios record through their synthesis double.
   */
  readonly voixAury?: 'serveur' | 'appareil';
}

/** The origin of a test's page (under a DOM), which the stand-in must let call its API. */
function originePage(): string | undefined {
  const origine = globalThis.location?.origin;
  return origine && /^https?:\/\//.test(origine) ? origine : undefined;
}

/**
 * Starts backend_local with its test controls on and resolves once it prints its address, that
 * is once it listens.
 */
export async function lancerServeurLocal(options: OptionsLancement): Promise<ServeurLance> {
  const page = originePage();
  const serveur: ChildProcess = spawn(
    join(racine, 'node_modules/.bin/tsx'),
    ['backend_local/src/main.ts'],
    {
      cwd: racine,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        PORT: String(options.port ?? 0),
        HOST: '127.0.0.1',
        TALVOR_ENV: 'test',
        TALVOR_TEST_CONTROLES: '1',
        TALVOR_STATIC_DIR: options.dossierStatique ?? join(racine, 'backend_local/.absent'),
        TALVOR_COMPTES_TEST: JSON.stringify(options.comptes),
        TALVOR_AURY_VOIX: options.voixAury ?? 'appareil',
        ...(options.codeFixe ? { TALVOR_OTP_FIXE: options.codeFixe } : {}),
        ...(options.vitesse ? { TALVOR_SIMULATION_VITESSE: String(options.vitesse) } : {}),
        ...(page ? { TALVOR_ORIGINE_DEV: page } : {}),
      },
    },
  );
  const origine = await new Promise<string>((resolve, reject) => {
    let sortie = '';
    const lire = (morceau: Buffer) => {
      sortie += morceau.toString();
      const adresse = /serveur local sur (http:\/\/\S+)/.exec(sortie)?.[1];
      if (!adresse) return;
      // Later output (the codes it prints) is read and dropped, so the pipe never fills.
      serveur.stdout?.off('data', lire);
      serveur.stdout?.resume();
      resolve(adresse);
    };
    serveur.stdout?.on('data', lire);
    serveur.once('exit', (code) => reject(new Error(`backend_local exited (${code}).`)));
  });
  return {
    origine,
    port: Number(new URL(origine).port),
    controle(chemin, methode = 'GET', corps) {
      const texte = corps === undefined ? undefined : JSON.stringify(corps);
      const headers = texte === undefined ? {} : { 'content-type': 'application/json' };
      return new Promise((resolve, reject) => {
        const appel = request(`${origine}${chemin}`, { method: methode, headers }, (reponse) => {
          let corps = '';
          reponse.setEncoding('utf8');
          reponse.on('data', (morceau: string) => {
            corps += morceau;
          });
          reponse.on('end', () => resolve(JSON.parse(corps)));
        });
        appel.on('error', reject);
        appel.end(texte);
      });
    },
    async arreter() {
      if (serveur.exitCode !== null || serveur.signalCode !== null) return;
      const fin = new Promise((resolve) => serveur.once('exit', resolve));
      serveur.kill('SIGTERM');
      await fin;
    },
  };
}
