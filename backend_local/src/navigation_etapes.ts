/**
 * A guided route in the wire form of `/navigation/itineraire`, built from a route of the street
 * graph: one step per road followed, its manoeuvre read from the turn where it begins.
 */
import { capDeg, distanceM, type Lonlat } from './carte/geo';
import type { Itineraire } from './carte/graphe';

/**
 * Where a turn has a side, the side ends the word: `virage` builds "legerement-" or "serre-" plus
 * the side, and `voies` reads it back from the end. A new sided value must keep that order.
 */
type Modificateur =
  | 'gauche'
  | 'droite'
  | 'legerement-gauche'
  | 'legerement-droite'
  | 'serre-gauche'
  | 'serre-droite'
  | 'tout-droit'
  | 'demi-tour';

/**
 * Looked up by the first word of a road name, capital letter included. A word not listed here
 * leaves the name without an article.
 */
const ARTICLES: Readonly<Record<string, string>> = {
  Rue: 'la rue',
  Avenue: "l'avenue",
  Boulevard: 'le boulevard',
  Pont: 'le pont',
  Autoroute: "l'autoroute",
  Route: 'la route',
  Voie: 'la voie',
};

/**
 * Clockwise from north in steps of 45 degrees. The entry is picked by an index computed from the
 * heading, so the order must hold.
 */
const POINTS_CARDINAUX = [
  'le nord',
  'le nord-est',
  "l'est",
  'le sud-est',
  'le sud',
  'le sud-ouest',
  "l'ouest",
  'le nord-ouest',
];

/** " sur le boulevard Latrille", or nothing for a road without a name. */
function surVoie(nom: string): string {
  // Empty rather than a placeholder, so that callers can put the result straight before the full
  // stop.
  if (nom === '') return '';
  const [premier = '', ...reste] = nom.split(' ');
  const article = ARTICLES[premier];
  // "Rue Verte" gives " sur la rue Verte", while "Rue" alone has nothing to follow the article and
  // stays " sur Rue".
  return article && reste.length > 0 ? ` sur ${article} ${reste.join(' ')}` : ` sur ${nom}`;
}

/**
 * The signed turn between two headings, from -180 to just under 180, positive to the right. Adding
 * 540 keeps the remainder positive across north: from 350 to 10 it is 200 - 180 = 20, and from 10
 * to 350 it is 880 % 360 - 180 = -20.
 */
function ecartCap(avant: number, apres: number): number {
  return ((apres - avant + 540) % 360) - 180;
}

/** The manoeuvre of a turn from one heading to another, with its written instruction. */
function virage(
  avant: number,
  apres: number,
  nom: string,
): { type: string; modificateur: Modificateur; instruction: string } {
  const d = ecartCap(avant, apres);
  // A difference of 0 falls on the left here, without effect: below 20 degrees no side is named.
  const cote = d > 0 ? 'droite' : 'gauche';
  const a = Math.abs(d);
  const voie = surVoie(nom);
  // The bands are tested from narrow to wide, and a limit belongs to the wider one: exactly 20 is
  // a slight turn, 45 a plain one, 135 a sharp one and 170 a U-turn.
  if (a < 20) {
    return {
      type: 'continuer',
      modificateur: 'tout-droit',
      instruction: `Continuez tout droit${voie}.`,
    };
  }
  if (a < 45) {
    return {
      type: 'tourner',
      modificateur: `legerement-${cote}`,
      instruction: `Prenez légèrement à ${cote}${voie}.`,
    };
  }
  if (a < 135)
    return { type: 'tourner', modificateur: cote, instruction: `Tournez à ${cote}${voie}.` };
  if (a < 170) {
    return {
      type: 'tourner',
      modificateur: `serre-${cote}`,
      instruction: `Tournez franchement à ${cote}${voie}.`,
    };
  }
  return { type: 'demi-tour', modificateur: 'demi-tour', instruction: `Faites demi-tour${voie}.` };
}

/** Lanes at a turn off a wide road: left, straight, right, the one to take valid. */
function voies(modificateur: Modificateur): { indications: string[]; valide: boolean }[] {
  const gauche = modificateur.endsWith('gauche');
  const droite = modificateur.endsWith('droite');
  // "serre-droite" makes the third lane alone valid and "legerement-gauche" the first alone. A
  // modifier without a side makes both lanes that allow going straight valid.
  return [
    { indications: ['gauche'], valide: gauche },
    { indications: ['tout-droit'], valide: !gauche && !droite },
    { indications: ['tout-droit', 'droite'], valide: droite || (!gauche && !droite) },
  ];
}

/**
 * A `Lonlat` holds longitude first, so the indexes look reversed here.
 */
function position(p: Lonlat): { lat: number; lng: number } {
  return { lat: p[1], lng: p[0] };
}

/** The announcements of a manoeuvre that the previous step is long enough for. */
function annonces(
  longueurAvantM: number,
  instruction: string,
): { distanceM: number; texte: string }[] {
  // The instruction follows "Dans 400 mètres, " in the same sentence, hence the small first
  // letter.
  const suite = instruction.charAt(0).toLowerCase() + instruction.slice(1);
  const liste: { distanceM: number; texte: string }[] = [];
  // The 50 m margin leaves some road before the announcement falls due. A previous step of 450 m
  // gives 400, 150 and 0; one of 300 m gives 150 and 0; one of 100 m just 0.
  for (const d of [400, 150]) {
    if (longueurAvantM >= d + 50) liste.push({ distanceM: d, texte: `Dans ${d} mètres, ${suite}` });
  }
  liste.push({ distanceM: 0, texte: instruction });
  return liste;
}

/**
 * One decimal unless told otherwise: 12.34 becomes 123 after scaling and rounding, then 12.3.
 */
const arrondi = (x: number, decimales = 1) => Math.round(x * 10 ** decimales) / 10 ** decimales;

/**
 * The identifier and the time are passed in rather than made here, so the result follows from the
 * arguments alone. `maintenant` serves both the generation time and the estimated arrival.
 */
export interface ContexteItineraire {
  readonly id: string;
  readonly maintenant: Date;
  readonly depart: Lonlat;
}

/** The route's data member as the client reads it. */
export function itineraireGuide(
  route: Itineraire,
  contexte: ContexteItineraire,
): Record<string, unknown> {
  const points = route.points;
  const dernier = points.length - 1;
  const etapes: Record<string, unknown>[] = [];
  route.etapes.forEach((etape, k) => {
    const ici = points[etape.debut] as Lonlat;
    // Bounded so that a step beginning on the last point does not read past the end; its heading
    // is then taken from that point to itself.
    const suivant = points[Math.min(dernier, etape.debut + 1)] as Lonlat;
    const capApres = capDeg(ici, suivant);
    let manoeuvre: Record<string, unknown>;
    let instruction: string;
    let voiesEtape: unknown[] = [];
    if (k === 0) {
      // Rounds to the nearest of the eight directions, and the remainder brings the top of the
      // circle back to north: 350 / 45 rounds to 8, which becomes 0.
      const cap = Math.round(capApres / 45) % 8;
      instruction = `Partez vers ${POINTS_CARDINAUX[cap]}${surVoie(etape.nomVoie)}.`;
      manoeuvre = { type: 'depart', position: position(ici), capAvant: capApres, capApres };
    } else {
      // The heading of the segment that ends where this step begins. It needs a point before, so a
      // step after the first must begin past index 0.
      const capAvant = capDeg(points[etape.debut - 1] as Lonlat, ici);
      const v = virage(capAvant, capApres, etape.nomVoie);
      instruction = v.instruction;
      manoeuvre = {
        type: v.type,
        modificateur: v.modificateur,
        position: position(ici),
        capAvant: arrondi(capAvant),
        capApres: arrondi(capApres),
      };
      // Going straight on and turning back keep the empty list.
      if (v.type === 'tourner') voiesEtape = voies(v.modificateur);
    }
    // The announcements are made on the road that leads to the manoeuvre, so the length that
    // counts is that of the previous step, not of this one.
    const precedente = route.etapes[k - 1];
    etapes.push({
      index: k,
      distanceM: arrondi(etape.distanceM),
      dureeS: arrondi(etape.dureeS),
      nomVoie: etape.nomVoie,
      reference: null,
      manoeuvre,
      instruction,
      instructionDite: null,
      annonces: k === 0 ? [] : annonces(precedente?.distanceM ?? 0, instruction),
      voies: voiesEtape,
      debut: etape.debut,
    });
  });
  // Relies on the route having at least one point.
  const fin = points[dernier] as Lonlat;
  const derniere = route.etapes[route.etapes.length - 1];
  // The graph's steps cover the roads followed, so the arrival is added here as one step more,
  // with no length. Its announcements depend on the length of the last road, as for a turn.
  etapes.push({
    index: etapes.length,
    distanceM: 0,
    dureeS: 0,
    nomVoie: derniere?.nomVoie ?? '',
    reference: null,
    manoeuvre: {
      type: 'arrivee',
      position: position(fin),
      capAvant: dernier > 0 ? arrondi(capDeg(points[dernier - 1] as Lonlat, fin)) : 0,
      capApres: 0,
    },
    instruction: 'Vous êtes à destination.',
    instructionDite: null,
    annonces: annonces(derniere?.distanceM ?? 0, 'Vous êtes à destination.'),
    voies: [],
    debut: dernier,
  });
  // Rounded before the arrival time is worked out, so that the two agree for the client: 754.26 s
  // is sent as 754.3, and the arrival falls 754.3 s after `genereLe`.
  const dureeS = arrondi(route.dureeS);
  return {
    id: contexte.id,
    genereLe: contexte.maintenant.toISOString(),
    distanceM: arrondi(route.distanceM),
    dureeS,
    dureeAjusteeS: dureeS,
    arriveeEstimee: new Date(contexte.maintenant.getTime() + dureeS * 1000).toISOString(),
    departRattacheM: arrondi(distanceM(contexte.depart, points[0] as Lonlat)),
    geometrie: { type: 'LineString', coordinates: points.map((p) => [p[0], p[1]]) },
    etapes,
  };
}
