/*
 * Test bench for the guidance engine: it builds straight routes and runs a real ControleurGuidage
 * on a fake clock. Route requests are answered from a queue of scripted replies, then by a
 * default, and each request, published state and announced text is recorded for assertions. A test
 * usually calls demarrer, then moves time and position with avancer, position or rouler. Time
 * moves only when the test advances it, and coordinates are metres converted by m().
 */
import { FakeClock, laisserFiler } from 'talvor_platform/testing';
import type { Annonceur } from '../guidage/annonces_guidage';
import { ControleurGuidage } from '../guidage/controleur_guidage';
import { type EtatGuidage, PositionGuidage } from '../guidage/etat_guidage';
import {
  AnnonceGuidage,
  type DemandeItineraire,
  EtapeGuidage,
  ItineraireGuide,
  ManoeuvreGuidage,
  type TypeManoeuvre,
} from '../guidage/itineraire_guide';
import type { PointGeo } from '../modele/point_geo';
import { m } from './metres';

/**
 * Both the fake clock's starting time and the genereLe of built routes, so a route is zero seconds
 * old when a test begins.
 */
export const DEBUT_ESSAI = Date.UTC(2026, 4, 1, 8, 0, 0);

/**
 * debut is an index into the route's points and also serves as the step's own index, so a route's
 * steps must be given distinct, increasing values. Distance and duration are 0 unless the test
 * gives a duration.
 */
export function etapeEssai(
  debut: number,
  position: PointGeo,
  init: {
    readonly type?: TypeManoeuvre;
    readonly dureeS?: number;
    readonly instruction?: string;
    readonly instructionDite?: string | null;
    readonly annonces?: readonly (readonly [number, string])[];
    readonly capAvant?: number;
  } = {},
): EtapeGuidage {
  return new EtapeGuidage({
    index: debut,
    distanceM: 0,
    dureeS: init.dureeS ?? 0,
    nomVoie: '',
    reference: null,
    manoeuvre: new ManoeuvreGuidage({
      type: init.type ?? 'tourner',
      modificateur: null,
      sortie: null,
      position,
      capAvant: init.capAvant ?? 90,
      capApres: 90,
    }),
    instruction: init.instruction ?? '',
    instructionDite: init.instructionDite ?? null,
    annonces: (init.annonces ?? []).map(
      ([distanceM, texte]) => new AnnonceGuidage({ distanceM, texte }),
    ),
    voies: [],
    debut,
  });
}

/** A route due east from m(x0), a point every 50 m, with a start and an arrival step. */
export function routeEst(
  longueurM: number,
  init: {
    readonly x0?: number;
    readonly y?: number;
    readonly dureeAjusteeS?: number;
    readonly departRattacheM?: number | null;
    /**
     * Replaces both default steps; it receives the finished points so that steps can be placed on
     * them.
     */
    readonly etapes?: (points: readonly PointGeo[]) => EtapeGuidage[];
    readonly id?: string;
  } = {},
): ItineraireGuide {
  const x0 = init.x0 ?? 0;
  // The loop stops short of the end and the end is added apart, so it appears once: 120 m gives 0,
  // 50, 100, 120, and 100 m gives 0, 50, 100.
  const points: PointGeo[] = [];
  for (let x = 0; x < longueurM; x += 50) points.push(m(x0 + x, init.y ?? 0));
  points.push(m(x0 + longueurM, init.y ?? 0));
  // By default the start step carries the whole duration at 10 m/s, so 5000 m takes 500 s, and the
  // arrival adds nothing.
  const etapes = init.etapes?.(points) ?? [
    etapeEssai(0, points[0] as PointGeo, { type: 'depart', dureeS: longueurM / 10 }),
    etapeEssai(points.length - 1, points[points.length - 1] as PointGeo, { type: 'arrivee' }),
  ];
  // Summed from the steps so that custom ones keep the route's total consistent.
  const dureeS = etapes.reduce((s, e) => s + e.dureeS, 0);
  return new ItineraireGuide({
    id: init.id ?? `route-${longueurM}`,
    genereLe: new Date(DEBUT_ESSAI),
    dureeS,
    dureeAjusteeS: init.dureeAjusteeS ?? dureeS,
    points,
    etapes,
    departRattacheM: init.departRattacheM ?? null,
  });
}

type Reponse = (demande: DemandeItineraire) => Promise<ItineraireGuide>;

/** An engine over a fake clock and a scripted route source, with every state it published. */
export class EssaiGuidage {
  readonly horloge = new FakeClock(DEBUT_ESSAI);
  readonly demandes: DemandeItineraire[] = [];
  readonly etats: EtatGuidage[] = [];
  /**
   * One-shot replies, used in order of request. Push a rejecting function here to script a
   * failure, after which defaut answers again.
   */
  readonly reponses: Reponse[] = [];
  defaut: Reponse;
  readonly controleur: ControleurGuidage;
  /** Every text handed to the announcer. */
  readonly dits: string[] = [];

  constructor(route: ItineraireGuide = routeEst(5000)) {
    this.defaut = async () => route;
    // Speech ends at once and arreter does nothing, so dits keeps a text even if the engine later
    // stops it.
    const annonceur: Annonceur = {
      dire: async (texte) => {
        this.dits.push(texte);
      },
      arreter: () => {},
    };
    this.controleur = new ControleurGuidage(
      this.horloge,
      (demande) => {
        // Recorded before the reply is chosen, so requests that fail are counted too.
        this.demandes.push(demande);
        return (this.reponses.shift() ?? this.defaut)(demande);
      },
      annonceur,
    );
    this.controleur.ecouter((etat) => this.etats.push(etat));
  }

  get etat(): EtatGuidage {
    return this.controleur.etat;
  }

  async demarrer(destination: PointGeo = m(5000)): Promise<void> {
    await this.controleur.demarrer(destination, 'course-1');
  }

  /** A position at the clock's time. */
  async position(point: PointGeo): Promise<void> {
    // The fix is stamped with the clock's current time, so call avancer first when time should
    // have passed.
    this.controleur.surPosition(
      new PositionGuidage({ position: point, horodatage: new Date(this.horloge.now()) }),
    );
    await laisserFiler();
  }

  async avancer(secondes: number): Promise<void> {
    this.horloge.advance(secondes * 1000);
    await laisserFiler();
  }

  /** One position a second along `points`, the clock moving 1 s before each. */
  async rouler(points: readonly PointGeo[]): Promise<void> {
    // Strictly one after the other: three points take 3 s of fake time, and each is handled before
    // the clock moves again.
    for (const point of points) {
      await this.avancer(1);
      await this.position(point);
    }
  }
}

/** Points every `pas` metres from x = de to x = a (included) at height y. */
export function parcoursEst(de: number, a: number, pas = 10, y = 0): PointGeo[] {
  // A negative pas walks west, from 30 down to 0 for instance. The end is reached only when whole
  // steps land on it: 0 to 25 by 10 gives 0, 10, 20. pas must not be 0, since x would never move.
  const points: PointGeo[] = [];
  for (let x = de; pas > 0 ? x <= a : x >= a; x += pas) points.push(m(x, y));
  return points;
}
