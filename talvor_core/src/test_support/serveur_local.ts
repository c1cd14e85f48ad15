import { type ChildProcess, spawn } from 'node:child_process';
import { request } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const racine = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

/** A stand-in backend run as its own process, as in the field, for integration tests. */
export interface ServeurLocal {
  readonly origine: string;
  /**
   * Calls a test control (under `/__test/`) from Node, outside the page: the stand-in never lets
   * a page of another origin reach them.
   */
  controle(chemin: string, methode?: 'GET' | 'POST'): Promise<unknown>;
  arreter(): Promise<void>;
}

/** The origin of the test's page, which the stand-in must let call its API. */
function originePage(): string | undefined {
  const origine = globalThis.location?.origin;
  return origine && /^https?:\/\//.test(origine) ? origine : undefined;
}

/**
 * Starts backend_local on a free port with its test controls on (request log, seeded accounts)
 * and resolves once it prints its address.
 */
export async function demarrerServeurLocal(comptes: readonly unknown[]): Promise<ServeurLocal> {
  const serveur: ChildProcess = spawn(
    join(racine, 'node_modules/.bin/tsx'),
    ['backend_local/src/main.ts'],
    {
      cwd: racine,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        TALVOR_ENV: 'test',
        TALVOR_TEST_CONTROLES: '1',
        TALVOR_STATIC_DIR: join(racine, 'backend_local/.absent'),
        TALVOR_COMPTES_TEST: JSON.stringify(comptes),
        ...(originePage() ? { TALVOR_ORIGINE_DEV: originePage() } : {}),
      },
    },
  );
  const origine = await new Promise<string>((resolve, reject) => {
    let sortie = '';
    serveur.stdout?.on('data', (morceau: Buffer) => {
      sortie += morceau.toString();
      const adresse = /serveur local sur (http:\/\/\S+)/.exec(sortie)?.[1];
      if (adresse) resolve(adresse);
    });
    serveur.once('exit', (code) => reject(new Error(`backend_local exited (${code}).`)));
  });
  return {
    origine,
    controle(chemin, methode = 'GET') {
      return new Promise((resolve, reject) => {
        const appel = request(`${origine}${chemin}`, { method: methode }, (reponse) => {
          let corps = '';
          reponse.setEncoding('utf8');
          reponse.on('data', (morceau: string) => {
            corps += morceau;
          });
          reponse.on('end', () => resolve(JSON.parse(corps)));
        });
        appel.on('error', reject);
        appel.end();
      });
    },
    async arreter() {
      if (serveur.exitCode !== null) return;
      const fin = new Promise((resolve) => serveur.once('exit', resolve));
      serveur.kill('SIGTERM');
      await fin;
    },
  };
}
