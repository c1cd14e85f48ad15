import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { createServer, type DependancesServeur, type ServeurLocal } from './server';
import { readSettings, type Variables } from './settings';

const ouverts: ServeurLocal[] = [];
const dossiers: string[] = [];

afterEach(async () => {
  await Promise.all(ouverts.splice(0).map((serveur) => serveur.close()));
  for (const dossier of dossiers.splice(0)) rmSync(dossier, { recursive: true, force: true });
});

/** A temporary folder removed after the test. */
export function dossierTemporaire(): string {
  const dossier = mkdtempSync(join(tmpdir(), 'talvor-backend-'));
  dossiers.push(dossier);
  return dossier;
}

/** Starts a server on a free port with these variables; it is closed after the test. */
export async function demarrer(
  env: Variables = {},
  dependances: DependancesServeur = {},
): Promise<ServeurLocal> {
  const settings = readSettings(
    { TALVOR_STATIC_DIR: join(tmpdir(), 'talvor-absent'), ...env, PORT: '0' },
    () => {},
  );
  const serveur = await createServer(settings, dependances);
  ouverts.push(serveur);
  return serveur;
}

/** Starts a server with the test controls on and these accounts seeded; gives its address. */
export async function demarrerAvecComptes(
  comptes: readonly object[],
  env: Variables = {},
): Promise<string> {
  const { url } = await demarrer({
    TALVOR_TEST_CONTROLES: '1',
    TALVOR_COMPTES_TEST: JSON.stringify(comptes),
    ...env,
  });
  return url;
}

/** Keys every envelope carries, in no particular order. */
export const CLES_ENVELOPPE = [
  'data',
  'details',
  'error',
  'message',
  'path',
  'requestId',
  'statusCode',
  'success',
];
