/**
 * Records the trip that the guidance replay feeds: a driver leaves the stand-in's route for a
 * detour, comes back on the new route, stops reporting for 40 s, and arrives. Every route comes
 * from the stand-in's street graph, answered as its route endpoint answers it.
 * Run: npx tsx bench/rejeu/enregistrer_trajet.ts
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { donneesCarte } from '../../backend_local/src/carte/donnees';
import type { Lonlat } from '../../backend_local/src/carte/geo';
import { itineraire } from '../../backend_local/src/carte/graphe';
import { itineraireGuide } from '../../backend_local/src/navigation_etapes';
import { ControleurGuidage } from '../../talvor_carte/src/guidage/controleur_guidage';
import { PositionGuidage } from '../../talvor_carte/src/guidage/etat_guidage';
import { ItineraireGuide, MotifItineraire } from '../../talvor_carte/src/guidage/itineraire_guide';
import { LigneGuidage } from '../../talvor_carte/src/guidage/ligne_guidage';
import type {
  ReleveEnregistre,
  ReponseEnregistree,
} from '../../talvor_carte/src/guidage/rejeu/rejeu_guidage';
import { Geo } from '../../talvor_carte/src/modele/geo';
import { PointGeo } from '../../talvor_carte/src/modele/point_geo';
import { FakeClock } from '../../talvor_platform/src/reactive/clock';

const DEBUT = Date.UTC(2026, 4, 4, 8, 0, 0);
const SORTIE = fileURLToPath(
  new URL('../../talvor_carte/src/guidage/rejeu/trajet_abidjan.json', import.meta.url),
);

function lieu(nom: string): PointGeo {
  const f = donneesCarte().lieux.features.find((l) => l.properties.nom === nom);
  if (f?.geometry.type !== 'Point') throw new Error(`Lieu inconnu : ${nom}`);
  return new PointGeo(f.geometry.coordinates[1], f.geometry.coordinates[0]);
}

const lonlat = (p: PointGeo): Lonlat => [p.lng, p.lat];
const arrondi = (x: number) => Math.round(x * 1e6) / 1e6;

const depart = lieu('Marché de Marcory');
const destination = lieu('Carrefour Riviera 2');
const reponses: ReponseEnregistree[] = [];
const releves: ReleveEnregistre[] = [];
const horloge = new FakeClock(DEBUT);

const controleur = new ControleurGuidage(horloge, async (demande) => {
  const route = itineraire(lonlat(demande.depart), lonlat(demande.arrivee));
  if (!route) throw new Error('Aucun itinéraire');
  const data = JSON.parse(
    JSON.stringify(
      itineraireGuide(route, {
        id: `rejeu-${reponses.length + 1}`,
        maintenant: new Date(horloge.now()),
        depart: lonlat(demande.depart),
      }),
    ),
  );
  reponses.push({ motif: MotifItineraire.code(demande.motif), data });
  return ItineraireGuide.depuisJson(data, () => horloge.now()) as ItineraireGuide;
});
const etat = () => controleur.etat;

async function vider() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let t = 0;
let position = depart;

/** A report `pas` seconds after the last, the clock moving a second at a time as in the replay. */
async function nourrir(p: PointGeo, pas = 1) {
  for (let k = 0; k < pas; k++) {
    horloge.advance(1000);
    await vider();
  }
  t += pas;
  // The replay reads the rounded fix, so the engine hears exactly that one here too.
  position = new PointGeo(arrondi(p.lat), arrondi(p.lng));
  releves.push({ t, lat: position.lat, lng: position.lng });
  controleur.surPosition(new PositionGuidage({ position, horodatage: new Date(horloge.now()) }));
  await vider();
}

/** Drives along a line from a distance at a speed, one report a second, while `encore` holds. */
async function rouler(
  ligne: LigneGuidage,
  depuisM: number,
  vitesse: number,
  encore: () => boolean,
) {
  let d = depuisM;
  while (d < ligne.longueurM && encore()) {
    d = Math.min(ligne.longueurM, d + vitesse);
    await nourrir(ligne.pointA(d));
  }
  return d;
}

const ligneCourante = () => new LigneGuidage((etat().itineraire as ItineraireGuide).points);

/** Drives the route guidance shows, taking up each new one, one report a second. */
async function suivre(vitesse: number, encore: () => boolean) {
  let id = '';
  let ligne = ligneCourante();
  let d = 0;
  while (encore()) {
    const route = etat().itineraire as ItineraireGuide;
    if (route.id !== id) {
      id = route.id;
      ligne = ligneCourante();
      d = ligne.projeter(position).distanceM;
    }
    if (d >= ligne.longueurM) return;
    d = Math.min(ligne.longueurM, d + vitesse);
    await nourrir(ligne.pointA(d));
  }
}

await controleur.demarrer(destination, null);
await nourrir(depart);
// 1. Along the route for a third of it.
const longueurInitiale = ligneCourante().longueurM;
await suivre(11, () => (etat().restantM ?? 0) > longueurInitiale * 0.65);
// 2. A detour towards a point 400 m to the left of the road, until guidance has rerouted.
const premiere = ligneCourante();
const cap = Geo.cap(position, premiere.pointA(premiere.projeter(position).distanceM + 50));
let cible = position;
for (let k = 0; k < 29; k++) cible = Geo.deplacer(cible, (cap + 270) % 360);
const detour = itineraire(lonlat(position), lonlat(cible));
if (!detour) throw new Error('Aucun détour');
const ligneDetour = new LigneGuidage(detour.points.map(([lng, lat]) => new PointGeo(lat, lng)));
const generation = etat().generation;
let vuHors = false;
const fin = controleur.ecouter((e) => {
  if (e.statut === 'horsItineraire') vuHors = true;
});
await rouler(
  ligneDetour,
  0,
  9,
  () => !(vuHors && etat().generation > generation && etat().statut === 'enRoute'),
);
fin();
if (!vuHors) throw new Error('Le détour n’a pas quitté l’itinéraire.');
// 3. Along the new route; 40 s without reports when 40 % of it is left; then to the end.
const longueurNouvelle = ligneCourante().longueurM;
await suivre(11, () => (etat().restantM ?? 0) > longueurNouvelle * 0.4);
const ligne = ligneCourante();
await nourrir(ligne.pointA(ligne.projeter(position).distanceM + 40 * 11), 40);
await suivre(11, () => etat().statut !== 'arrive');
for (let k = 0; k < 3; k++) await nourrir(position);
controleur.dispose();

const trajet = {
  debut: DEBUT,
  destination: { lat: destination.lat, lng: destination.lng },
  releves,
  reponses,
};
writeFileSync(SORTIE, `${JSON.stringify(trajet)}\n`);
// Written as the formatter would, so that the lint stays green after a new recording.
execFileSync('npx', ['biome', 'format', '--write', SORTIE], { stdio: 'ignore' });
console.log(
  `Trajet enregistré : ${releves.length} relevés, ${reponses.length} itinéraires (${reponses.map((r) => r.motif).join(', ')}).`,
);
