import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, readSettings, type ServeurLocal } from '../backend_local/src/index';
import type { Measurement } from './harness';

const PARALLELES = 200;
const RAFALES_CHAUDES = 5;

/** 200 distinct tiles around the Plateau at one zoom: 20 columns by 10 rows. */
function tuiles(z: number): [number, number, number][] {
  const n = 2 ** z;
  const cx = Math.floor(((-4.0195 + 180) / 360) * n);
  const s = Math.sin((5.3215 * Math.PI) / 180);
  const cy = Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n);
  const liste: [number, number, number][] = [];
  for (let j = 0; j < 10; j++)
    for (let i = 0; i < 20; i++) liste.push([z, cx - 10 + i, cy - 5 + j]);
  return liste;
}

/** Sends every request at once and gives each one's time to its last byte, in ms. */
async function rafale(adresses: readonly string[]): Promise<number[]> {
  return Promise.all(
    adresses.map(async (adresse) => {
      const debut = performance.now();
      const res = await fetch(adresse);
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`${adresse} : ${res.status}`);
      return performance.now() - debut;
    }),
  );
}

function p99(valeurs: readonly number[]): number {
  const tries = [...valeurs].sort((a, b) => a - b);
  return tries[Math.min(tries.length - 1, Math.ceil(tries.length * 0.99) - 1)] ?? 0;
}

function mediane(valeurs: readonly number[]): number {
  const tries = [...valeurs].sort((a, b) => a - b);
  return tries[Math.floor(tries.length / 2)] ?? 0;
}

/** Cold p99 (first burst of a fresh server) and warm p99 (median of the next bursts). */
async function mesurer(adresses: readonly string[]): Promise<{ froid: number; chaud: number }> {
  const froid = p99(await rafale(adresses));
  const chauds: number[] = [];
  for (let i = 0; i < RAFALES_CHAUDES; i++) chauds.push(p99(await rafale(adresses)));
  return { froid, chaud: mediane(chauds) };
}

async function demarrer(): Promise<ServeurLocal> {
  const settings = readSettings(
    { PORT: '0', TALVOR_STATIC_DIR: join(tmpdir(), 'talvor-sans-application') },
    () => {},
  );
  return createServer(settings);
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

export const measurements: readonly Measurement[] = [
  {
    name: `tuiles de carte, ${PARALLELES} requêtes en parallèle sur la boucle locale`,
    goal: 'objectif : p99 à chaud sous 300 ms',
    async run() {
      const serveur = await demarrer();
      try {
        const api = `${serveur.url}/api/v1`;
        // Baseline: the same burst on the server's most trivial route, before and after the tiles
        // (the lower of the two, so that a busy moment of the machine does not flatter the tiles).
        const sante = Array.from({ length: PARALLELES }, () => `${api}/health`);
        const avant = await mesurer(sante);
        const vecteur = await mesurer(
          tuiles(15).map(([z, x, y]) => `${api}/carte/tuiles/${z}/${x}/${y}.pbf`),
        );
        const raster = await mesurer(
          tuiles(16).map(
            ([z, x, y]) =>
              `${api}/carte/styles/v1/talvor/clair/tiles/256/${z}/${x}/${y}@2x?access_token=pk.banc`,
          ),
        );
        const apres = await mesurer(sante);
        const temoin = avant.chaud <= apres.chaud ? avant : apres;
        const ratio = (v: number) => `${(v / temoin.chaud).toFixed(1)}×`;
        return [
          `vectorielles p99 chaud ${ms(vecteur.chaud)} (${ratio(vecteur.chaud)} témoin), froid ${ms(vecteur.froid)}`,
          `raster p99 chaud ${ms(raster.chaud)} (${ratio(raster.chaud)} témoin), froid ${ms(raster.froid)}`,
          `témoin /health p99 ${ms(temoin.chaud)}`,
        ].join(' ; ');
      } finally {
        await serveur.close();
      }
    },
  },
];
