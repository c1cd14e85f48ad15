import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createServer, readSettings } from '../backend_local/src/index';
import { FENETRE_REPONSES_MS } from '../backend_local/src/memoire_reponses';
import type { Measurement } from './harness';

// What the stand-in keeps after many distinct idempotency keys: one account sends engaging calls
// with a new key each, refusals included, then the window's clock is moved past the replay window
// by the test controls. Loopback only, bounded in count and time.

const CLES = 120_000;
const EN_VOL = 32;
const DUREE_MAX_MS = 240_000;
const MIO = 1024 * 1024;

setFlagsFromString('--expose-gc');
const ramasser = runInNewContext('gc') as () => void;

function tas(): number {
  ramasser();
  ramasser();
  return process.memoryUsage().heapUsed;
}

const TRAJET = JSON.stringify({
  origine: { lat: 5.3236, lng: -4.0205, adresse: 'Plateau, Abidjan' },
  destination: { lat: 5.3599, lng: -3.9871, adresse: 'Cocody, Abidjan' },
  mode: 'CLASSIQUE',
  classes: ['ECO'],
});

async function mesurer(): Promise<string> {
  const settings = readSettings(
    {
      PORT: '0',
      HOST: '127.0.0.1',
      TALVOR_ENV: 'test',
      TALVOR_TEST_CONTROLES: '1',
      TALVOR_STATIC_DIR: join(tmpdir(), 'talvor-idempotence-absent'),
      TALVOR_COMPTES_TEST: JSON.stringify([
        {
          id: 'cles',
          prenom: 'Awa',
          nom: 'Koné',
          telephone: '+2250700000001',
          sessions: [{ acces: 'acces-cles', rafraichissement: 'r-cles' }],
        },
      ]),
    },
    () => {},
  );
  const serveur = await createServer(settings);
  const base = `http://127.0.0.1:${new URL(serveur.url).port}`;
  // The first key creates a request; every later one is refused as already running, and kept.
  const envoyer = async (n: number) => {
    const res = await fetch(`${base}/api/v1/ride-requests`, {
      method: 'POST',
      headers: {
        authorization: 'Bearer acces-cles',
        'content-type': 'application/json',
        'idempotence-key': `cle-memoire-${n.toString().padStart(8, '0')}`,
      },
      body: TRAJET,
    });
    await res.arrayBuffer();
    if (res.status !== 201 && res.status !== 409) throw new Error(`answered ${res.status}`);
  };
  const reponses = async () => {
    const res = await fetch(`${base}/__test/idempotence`);
    return ((await res.json()) as { data: { reponses: number } }).data.reponses;
  };
  try {
    // Warm-up on a key of its own, so that the start counts the code paths already loaded.
    await envoyer(-1);
    const depart = tas();
    const fin = Date.now() + DUREE_MAX_MS;
    let suivante = 0;
    const ouvrier = async () => {
      while (suivante < CLES && Date.now() < fin) await envoyer(suivante++);
    };
    await Promise.all(Array.from({ length: EN_VOL }, ouvrier));
    const envoyees = suivante;
    const pendant = tas();
    const gardees = await reponses();
    await fetch(`${base}/__test/idempotence/avancer`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ms: FENETRE_REPONSES_MS }),
    });
    const restantes = await reponses();
    const apres = tas();
    const mio = (octets: number) => `${octets >= 0 ? '+' : ''}${(octets / MIO).toFixed(1)} Mio`;
    return (
      `tas au départ ${(depart / MIO).toFixed(1)} Mio ; après ${envoyees} clés distinctes : ` +
      `${mio(pendant - depart)} (${gardees} réponses gardées) ; ` +
      `fenêtre passée : ${mio(apres - depart)} (${restantes} réponses gardées)`
    );
  } finally {
    await serveur.close();
  }
}

export const measurements: readonly Measurement[] = [
  {
    name: 'mémoire des clés d’idempotence du serveur local',
    goal: 'objectif : revenu à 10 Mio au plus du départ une fois la fenêtre passée',
    run: mesurer,
  },
];
