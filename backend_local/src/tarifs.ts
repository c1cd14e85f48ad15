import { distanceM, itineraire, type Lonlat } from './carte';

export const CLASSES = ['ECO', 'CONFORT', 'CONFORT_PLUS', 'PREMIUM'] as const;
export type Classe = (typeof CLASSES)[number];

interface Tarif {
  /** Pickup charge, per-kilometre and per-minute rates, and the class's lowest price, in F. */
  readonly base: number;
  readonly parKm: number;
  readonly parMinute: number;
  readonly minimum: number;
  /** The step of the price buttons. */
  readonly pas: number;
}

const TARIFS: Readonly<Record<Classe, Tarif>> = {
  ECO: { base: 250, parKm: 180, parMinute: 15, minimum: 1000, pas: 100 },
  CONFORT: { base: 400, parKm: 240, parMinute: 20, minimum: 1500, pas: 100 },
  CONFORT_PLUS: { base: 600, parKm: 300, parMinute: 25, minimum: 2000, pas: 100 },
  PREMIUM: { base: 1000, parKm: 420, parMinute: 35, minimum: 3000, pas: 500 },
};

/** The class catalogue as the application reads it. */
export const CATALOGUE_CLASSES = [
  {
    classe: 'ECO',
    libelle: 'Éco',
    positionnement: 'Le quotidien, au meilleur prix',
    placesPassagers: 4,
    vehicule: 'Berline compacte',
  },
  {
    classe: 'CONFORT',
    libelle: 'Confort',
    positionnement: 'Trajets professionnels, rendez-vous',
    placesPassagers: 4,
    vehicule: 'Berline récente climatisée',
  },
  {
    classe: 'CONFORT_PLUS',
    libelle: 'Confort+',
    positionnement: "Plus d'espace et de confort",
    placesPassagers: 6,
    vehicule: 'SUV ou monospace',
  },
  {
    classe: 'PREMIUM',
    libelle: 'Premium',
    positionnement: "Occasions, clientèle d'affaires",
    placesPassagers: 4,
    vehicule: 'Berline haut de gamme',
  },
] as const;

/** The prices of one class for one trip. */
export interface PrixClasse {
  readonly classe: Classe;
  readonly prixConseille: number;
  readonly plancher: number;
  readonly prixFixe: number;
  readonly pas: number;
}

/** The route of a trip through its stops and the price of each class on it. */
export interface Estimation {
  readonly distanceM: number;
  readonly dureeS: number;
  /** The route as an encoded polyline (precision 5). */
  readonly geometrie: string;
  readonly classes: readonly PrixClasse[];
}

/** A point the car reaches off the street graph is walked at this speed, in m/s. */
const VITESSE_RATTACHEMENT_MS = 20 / 3.6;
/** Where no street links two points, the car is assumed to go this much farther than the line. */
const DETOUR = 1.4;

const arrondiHaut = (prix: number, pas: number) => Math.ceil(prix / pas) * pas;
const arrondiBas = (prix: number, pas: number) => Math.floor(prix / pas) * pas;

export function prixDeClasse(classe: Classe, distanceM: number, dureeS: number): PrixClasse {
  const t = TARIFS[classe];
  const brut = t.base + (t.parKm * distanceM) / 1000 + (t.parMinute * dureeS) / 60;
  const prixConseille = Math.max(t.minimum, arrondiHaut(brut, 50));
  return {
    classe,
    prixConseille,
    // A passenger may go a fifth under the suggestion, never under the class's own minimum.
    plancher: Math.max(t.minimum, arrondiBas(prixConseille * 0.8, 50)),
    // The fixed price carries the guarantee of the first driver who accepts.
    prixFixe: arrondiHaut(prixConseille * 1.1, 100),
    pas: t.pas,
  };
}

function encoderValeur(valeur: number): string {
  let v = valeur < 0 ? ~(valeur << 1) : valeur << 1;
  let texte = '';
  while (v >= 0x20) {
    texte += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return texte + String.fromCharCode(v + 63);
}

/** Points [lng, lat] as an encoded polyline of precision 5 (latitude first). */
export function encoderPolyligne(points: readonly Lonlat[]): string {
  let lat = 0;
  let lng = 0;
  let texte = '';
  for (const [x, y] of points) {
    const la = Math.round(y * 1e5);
    const ln = Math.round(x * 1e5);
    texte += encoderValeur(la - lat) + encoderValeur(ln - lng);
    lat = la;
    lng = ln;
  }
  return texte;
}

/** One leg along the streets, or along a detoured straight line when no street serves it. */
export function troncon(a: Lonlat, b: Lonlat) {
  const route = itineraire(a, b);
  if (!route) {
    const d = distanceM(a, b) * DETOUR;
    return { points: [a, b], distanceM: d, dureeS: d / VITESSE_RATTACHEMENT_MS };
  }
  const rattache = route.departRattacheM + route.arriveeRattacheM;
  return {
    points: [a, ...route.points, b],
    distanceM: route.distanceM + rattache,
    dureeS: route.dureeS + rattache / VITESSE_RATTACHEMENT_MS,
  };
}

/** The trip from the first point to the last through the others, priced for every class. */
export function estimer(points: readonly Lonlat[]): Estimation {
  const trace: Lonlat[] = [];
  let distance = 0;
  let duree = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    const t = troncon(points[i] as Lonlat, points[i + 1] as Lonlat);
    trace.push(...(i === 0 ? t.points : t.points.slice(1)));
    distance += t.distanceM;
    duree += t.dureeS;
  }
  const distanceM = Math.round(distance);
  const dureeS = Math.round(duree);
  return {
    distanceM,
    dureeS,
    geometrie: encoderPolyligne(trace),
    classes: CLASSES.map((c) => prixDeClasse(c, distanceM, dureeS)),
  };
}
