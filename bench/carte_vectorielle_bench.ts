/*
 * Times one push of markers through the vector map's driver against building bare GeoJSON points
 * from the same lists. Each benchmark connects a real PiloteVectoriel to a map whose methods do
 * nothing, and feeds it markers from 64 lists prepared in advance. Baseline and subject share one
 * turn counter that picks the list, so successive pushes carry moved cars. The map and the ready
 * flag are set on the driver before the first push is asked for.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Map as CarteMaplibre } from 'maplibre-gl';
import type { ProprietesMoteurCarte } from '../talvor_carte/src/carte_talvor/proprietes_carte';
import { ControleurCarte } from '../talvor_carte/src/controleur/controleur_carte';
import { DessinateurReperes } from '../talvor_carte/src/images/dessinateur_reperes';
import { AUCUNE_MARGE } from '../talvor_carte/src/modele/cadrage_carte';
import { CameraCarte } from '../talvor_carte/src/modele/camera_carte';
import { PointGeo } from '../talvor_carte/src/modele/point_geo';
import { RepereCarte } from '../talvor_carte/src/modele/repere_carte';
import { PiloteVectoriel } from '../talvor_carte/src/vectoriel/pilote_vectoriel';
import type { Benchmark } from './harness';

const assets = join(dirname(fileURLToPath(import.meta.url)), '../talvor_carte/assets/reperes');

/** Cars, requests and a few pins around the Plateau; each call moves the cars a little. */
function reperes(n: number, pas: number): RepereCarte[] {
  return Array.from({ length: n }, (_, i) => {
    // The test on 5 comes first: 7 gives 'depart', but 35, divisible by both, stays a 'demande'.
    const type = i % 5 === 0 ? 'demande' : i % 7 === 0 ? 'depart' : 'voiture';
    // One step moves a car 0.00001 degree north, roughly a metre; the other types stay put.
    const bouge = type === 'voiture' ? pas * 1e-5 : 0;
    return new RepereCarte({
      id: `r${i}`,
      type,
      cap: (i * 37) % 360,
      priorite: i % 3,
      position: new PointGeo(5.32 + Math.sin(i) * 0.01 + bouge, -4.02 + Math.cos(i) * 0.01),
    });
  });
}

/** A map that takes data without drawing it. */
function carteMuette(): CarteMaplibre {
  const source = { setData: () => undefined, getClusterExpansionZoom: async () => 15 };
  return {
    getSource: () => source,
    hasImage: () => true,
    removeImage: () => undefined,
    addImage: () => undefined,
  } as unknown as CarteMaplibre;
}

function envoi(n: number, objectif: string): Benchmark {
  const dessinateur = new DessinateurReperes({
    lecteur: async (chemin) =>
      readFileSync(join(assets, chemin.split('/').pop() as string), 'utf8'),
  });
  void dessinateur.charger();
  // Built before timing starts, so creating the markers costs neither side anything. After list 63
  // the turn wraps to list 0 and the cars jump back.
  const listes = Array.from({ length: 64 }, (_, pas) => reperes(n, pas));
  let tour = 0;
  const animateur = {
    // A getter, so that each read follows the current turn; a plain field would keep serving the
    // first list.
    get reperesAnimes() {
      return listes[tour % listes.length] as RepereCarte[];
    },
  };
  const props = {
    carte: {
      camera: new CameraCarte({ centre: new PointGeo(5.32, -4.02), zoom: 14 }),
      traces: [],
      zones: [],
    },
    marges: AUCUNE_MARGE,
    animateur,
    controleur: new ControleurCarte(),
  } as unknown as ProprietesMoteurCarte;
  const pilote = new PiloteVectoriel(props, dessinateur);
  pilote.carte = carteMuette();
  pilote.couchesPretes = true;
  return {
    name: `vector map: one data push of ${n} moving markers vs building their bare GeoJSON points`,
    goal: objectif,
    iterations: n > 100 ? 200 : 2000,
    baseline: () => ({
      type: 'FeatureCollection',
      features: (listes[tour++ % listes.length] as RepereCarte[]).map((r) => ({
        type: 'Feature',
        id: r.id,
        properties: { id: r.id },
        geometry: { type: 'Point', coordinates: [r.position.lng, r.position.lat] },
      })),
    }),
    subject: async () => {
      // The turn advances before the push, so the getter hands over a different list from the last
      // one.
      tour++;
      await pilote.planificateur.envoyer(true);
    },
  };
}

export const benchmarks: readonly Benchmark[] = [
  envoi(10, 'goal: under 1 ms (1 000 000 ns/op)'),
  envoi(500, 'goal: under 5 ms (5 000 000 ns/op)'),
];
