import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// `npm start` as a newcomer runs it, on a port of their choosing: the same build must sign in
// against that port. The run's build is current, so `npm start` serves it without building.

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CODE = '123456';

/** Whether nothing listens on `port` yet. */
function portLibre(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

function portQuelconque(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

interface Demarre {
  readonly adresse: string | null;
  readonly sortie: string;
  readonly processus: ChildProcess;
}

/** Runs `npm start` with `PORT`, until it prints its address or stops. */
function npmStart(port: number): Promise<Demarre> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), TALVOR_OTP_FIXE: CODE };
  // The newcomer's settings: none of the build's, nor the e2e stand-in's test controls.
  for (const nom of ['API_BASE_URL', 'APP_ENV', 'APPLICATION', 'TALVOR_ENV', 'HOST']) {
    delete env[nom];
  }
  for (const nom of Object.keys(env)) if (nom.startsWith('TALVOR_TEST_')) delete env[nom];
  delete env.TALVOR_COMPTES_TEST;
  env.TALVOR_OUT_DIR = process.env.TALVOR_E2E_BUILD;
  // Its own process group, so that stopping it stops npm, the script and the server together.
  const processus = spawn('npm', ['start'], { cwd: root, env, detached: true });
  let sortie = '';
  return new Promise((resolve) => {
    const lire = (morceau: Buffer) => {
      sortie += morceau.toString();
      const adresse = /serveur local sur (http:\/\/\S+)/.exec(sortie)?.[1];
      if (adresse) resolve({ adresse, sortie, processus });
    };
    processus.stdout.on('data', lire);
    processus.stderr.on('data', lire);
    processus.once('exit', () => resolve({ adresse: null, sortie, processus }));
  });
}

function arreter(processus: ChildProcess): Promise<void> {
  if (processus.exitCode !== null || processus.pid === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    processus.once('exit', () => resolve());
    process.kill(-(processus.pid as number), 'SIGTERM');
    setTimeout(resolve, 5_000).unref();
  });
}

/** Signs in by e-mail, the road that always goes through a code; gives the origins the API got. */
async function seConnecter(page: Page, adresse: string, email: string): Promise<string[]> {
  const appels: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) appels.push(new URL(r.url()).origin);
  });
  await page.goto(adresse);
  await expect(page).toHaveURL(/\/connexion$/);
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Talvor' })).toBeVisible();
  await page.getByRole('radio', { name: 'E-mail' }).click();
  await page.getByLabel('Adresse e-mail').fill(email);
  await page.getByRole('button', { name: 'Recevoir le code' }).click();
  await expect(
    page.getByText(
      `Code à 6 chiffres envoyé à ${email}. Pensez à regarder vos courriers indésirables.`,
    ),
  ).toBeVisible();
  await page.getByLabel('Code à 6 chiffres').fill(CODE);
  // A new account has the terms to accept first: the code opened a session.
  await expect(page).toHaveURL(/\/cgu$/);
  await expect(
    page.getByRole('heading', { name: 'Conditions générales', exact: true }),
  ).toBeVisible();
  return appels;
}

for (const cas of [
  { titre: 'PORT=3999 npm start', port: async () => 3999, email: 'awa@port-3999.test' },
  { titre: 'npm start on another free port', port: portQuelconque, email: 'awa@port-libre.test' },
]) {
  test(`${cas.titre} serves a sign-in that calls that port`, async ({ page }) => {
    test.setTimeout(90_000);
    const port = await cas.port();
    test.skip(
      !(await portLibre(port)),
      `port ${port} is in use on this machine (a running server?): not started there`,
    );
    const demarre = await npmStart(port);
    try {
      if (demarre.adresse === null && demarre.sortie.includes('est déjà utilisé')) {
        test.skip(true, `port ${port} was taken meanwhile: not started there`);
      }
      expect(demarre.sortie).not.toContain('Construction de l’application');
      expect(demarre.adresse).toBe(`http://localhost:${port}`);
      const appels = await seConnecter(page, demarre.adresse as string, cas.email);
      expect(appels.length).toBeGreaterThan(0);
      expect(new Set(appels)).toEqual(new Set([`http://localhost:${port}`]));
    } finally {
      await arreter(demarre.processus);
    }
  });
}
