/*
 * Drives the map view with a fixed route, fixed markers and cars that move by calculation, under a
 * sheet that can be dragged. The query is read once at load and decides the engine, the theme and
 * the number of cars. A one-second timer advances a step counter, from which the cars' positions
 * are recomputed; nothing else about them is stored. Camera reports, gestures and recentrings are
 * gathered in a mutable object placed on `window`, so they can be read from outside without
 * rendering the page again.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  CadrageCarte,
  CameraCarte,
  CarteTalvor,
  ControleurCarte,
  Geo,
  MoteurCarte,
  moteurCarteProvider,
  PointGeo,
  RepereCarte,
  TraceCarte,
} from 'talvor_carte';
import type { Override } from 'talvor_platform';
import {
  applyTalvorThemeToDocument,
  TalvorMapSheet,
  TalvorSheetDetent,
  TalvorTheme,
  TalvorThemeScope,
  textStyleClass,
  useTalvorMapSheetController,
} from 'talvor_ui';

/**
 * The map view over the stand-in's Abidjan: `?moteur=images|doublure|vectoriel` (raster by
 * default), `?theme=sombre`, `?vehicules=N` moving cars, `?avantPret=1` to send two moves and a
 * fit through the controller before the engine is ready.
 */
const parametres = new URLSearchParams(window.location.search);
const moteurDemande = parametres.get('moteur');
/**
 * Searching the known values keeps an unknown name out of the typed constant: both a missing and a
 * misspelt engine become `images`.
 */
const moteur: MoteurCarte = MoteurCarte.values.find((m) => m === moteurDemande) ?? 'images';
const sombre = parametres.get('theme') === 'sombre';
/**
 * A missing parameter gives 3 cars, `500` is cut to 200, `-4` is raised to 0, and text such as
 * `abc` becomes NaN, then 0. A fraction is not rounded: `2.5` makes the loop below produce 3 cars.
 */
const nombreVehicules = Math.max(0, Math.min(200, Number(parametres.get('vehicules') ?? 3) || 0));
const avantPret = parametres.get('avantPret') === '1';

// The vector engine is the configuration's own choice, as in the application: it is chosen once
// the configuration names its styles.
export const surcharges: readonly Override[] =
  moteur === 'vectoriel' ? [] : [moteurCarteProvider.overrideWithValue(moteur)];

const PLATEAU = new PointGeo(5.3236, -4.0197);
const DEPART_CAMERA = new CameraCarte({ centre: PLATEAU, zoom: 13.5 });
/** Sent before the engine is ready: only the fit may show. */
const AVANT_PRET = {
  premier: new CameraCarte({ centre: new PointGeo(5.345, -4.085), zoom: 10 }),
  second: new CameraCarte({ centre: new PointGeo(5.36, -3.99), zoom: 16 }),
  cadrage: new CadrageCarte({
    points: [new PointGeo(5.316, -4.026), new PointGeo(5.333, -4.012)],
    zoomMax: 15,
  }),
};

const ITINERAIRE = [
  new PointGeo(5.3196, -4.0262),
  new PointGeo(5.3222, -4.0231),
  new PointGeo(5.3251, -4.0202),
  new PointGeo(5.3276, -4.0168),
  new PointGeo(5.3302, -4.0139),
];
/**
 * Both lines contain the route's second point: the first takes points 0 and 1, the second points 1
 * to 4. They therefore meet without a gap, at the place of the departure marker.
 */
const TRACES = [
  new TraceCarte({ id: 'approche', type: 'approche', points: ITINERAIRE.slice(0, 2) }),
  new TraceCarte({ id: 'itineraire', type: 'itineraire', points: ITINERAIRE.slice(1) }),
];

/**
 * Built once, outside the component, so these markers keep their identity from tick to tick. Three
 * requests stand 0.0002 degrees apart, some tens of metres, priced 1000 F, 1500 F and 2000 F by
 * `(i + 2) * 500`; the fourth stands well away from them.
 */
const FIXES: readonly RepereCarte[] = [
  new RepereCarte({
    id: 'depart',
    type: 'depart',
    position: ITINERAIRE[1] as PointGeo,
    libelle: 'Départ',
  }),
  new RepereCarte({
    id: 'arrivee',
    type: 'arrivee',
    position: ITINERAIRE[4] as PointGeo,
    libelle: 'Arrivée',
  }),
  new RepereCarte({
    id: 'client',
    type: 'client',
    position: new PointGeo(5.3181, -4.0171),
    libelle: 'Vous',
  }),
  ...[0, 1, 2].map(
    (i) =>
      new RepereCarte({
        id: `demande-${i}`,
        type: 'demande',
        position: new PointGeo(5.3318 + i * 0.0002, -4.0255 + i * 0.0002),
        texte: `${(i + 2) * 500} F`,
      }),
  ),
  new RepereCarte({
    id: 'demande-seule',
    type: 'demande',
    position: new PointGeo(5.3125, -4.0105),
    texte: '1 500 F',
  }),
];

/** Cars on circles around the Plateau, one step ahead each second. */
function vehicules(pas: number): RepereCarte[] {
  const liste: RepereCarte[] = [];
  for (let i = 0; i < nombreVehicules; i++) {
    // The radius is in degrees and takes five values, from 0.004 to 0.010, before repeating: car 7
    // has 7 % 5 = 2, hence 0.007.
    const rayon = 0.004 + (i % 5) * 0.0015;
    // Successive cars start 137.5 degrees apart, which spreads them round the circle, and each
    // step adds 9 degrees, so a turn takes 40 steps. Car 1 at step 2 is at 137.5 + 18 = 155.5
    // degrees, converted to radians.
    const angle = (i * 137.5 + pas * 9) * (Math.PI / 180);
    const suivant = angle + 9 * (Math.PI / 180);
    const a = new PointGeo(
      PLATEAU.lat + rayon * Math.cos(angle),
      PLATEAU.lng + rayon * Math.sin(angle),
    );
    // This is where the car will be at the next step, and it serves only for the heading: the car
    // faces the point it is about to reach.
    const b = new PointGeo(
      PLATEAU.lat + rayon * Math.cos(suivant),
      PLATEAU.lng + rayon * Math.sin(suivant),
    );
    // The id depends on the index alone, so a car remains the same marker from one step to the
    // next. Indices 1, 5, 9 and so on get the `confort` class; with the default three cars, only
    // `voiture-1` has it.
    liste.push(
      new RepereCarte({
        id: `voiture-${i}`,
        type: 'voiture',
        position: a,
        cap: Geo.cap(a, b),
        classe: i % 4 === 1 ? 'confort' : null,
        libelle: `Voiture ${i + 1}`,
      }),
    );
  }
  return liste;
}

interface SondeCarte {
  readonly controleur: ControleurCarte;
  /**
   * Grows by one entry for each camera report and is not trimmed while the page lives.
   */
  readonly cameras: CameraCarte[];
  gestes: number;
  recentrages: number;
}

declare global {
  interface Window {
    __carte?: SondeCarte;
  }
}

export default function PageCarte() {
  const theme = useMemo(() => (sombre ? TalvorTheme.dark() : TalvorTheme.light()), []);
  useLayoutEffect(() => applyTalvorThemeToDocument(theme), [theme]);
  const controleur = useMemo(() => new ControleurCarte(), []);
  const feuille = useTalvorMapSheetController();
  // The ref keeps the object of the first render, so the counters survive later ones; the literal
  // built on each render after that is discarded.
  const sonde = useRef<SondeCarte>({ controleur, cameras: [], gestes: 0, recentrages: 0 }).current;
  const [pas, setPas] = useState(0);

  // Publishes the probe before the first paint. The early orders are sent in sequence without
  // awaiting one another, which leaves the fit as the last request; awaiting the first would hold
  // back the other two.
  useLayoutEffect(() => {
    window.__carte = sonde;
    if (avantPret) {
      void controleur.allerA(AVANT_PRET.premier);
      void controleur.allerA(AVANT_PRET.second);
      void controleur.cadrer(AVANT_PRET.cadrage);
    }
    return () => {
      window.__carte = undefined;
    };
  }, [sonde, controleur]);

  useEffect(() => {
    // With no cars there is nothing to move, so no timer is started and the page does not render
    // each second for nothing.
    if (nombreVehicules === 0) return;
    const minuterie = setInterval(() => setPas((p) => p + 1), 1000);
    return () => clearInterval(minuterie);
  }, []);

  // Only the cars are rebuilt on a step; a render caused by something else reuses the same array.
  const reperes = useMemo(() => [...vehicules(pas), ...FIXES], [pas]);
  // The sheet does not change with the cars: built once, it is not rendered again each second.
  const feuilleVue = useMemo(
    () => (
      <TalvorMapSheet
        header={
          <div style={{ paddingBottom: '12px' }}>
            <div class={textStyleClass('titleLarge')}>Abidjan</div>
            <div class={textStyleClass('secondaryText')}>Plateau · carte de développement</div>
          </div>
        }
        detents={TalvorSheetDetent.values}
        initialDetent="collapsed"
        collapsedHeight={96}
        mediumFraction={0.5}
        controller={feuille}
        semanticsLabel="Feuille de la carte"
      >
        <p class={textStyleClass('bodyMedium')} style={{ margin: 0, paddingBottom: '16px' }}>
          Faites glisser la feuille : la carte garde son centre au-dessus d’elle.
        </p>
      </TalvorMapSheet>
    ),
    [feuille],
  );

  return (
    <TalvorThemeScope theme={theme} style={{ position: 'fixed', inset: 0 }}>
      <div data-testid="page-carte" style={{ position: 'absolute', inset: 0 }}>
        <CarteTalvor
          camera={DEPART_CAMERA}
          reperes={reperes}
          traces={TRACES}
          suivreFeuilles
          controleur={controleur}
          libelleSemantique="Carte d'Abidjan"
          onCamera={(c) => sonde.cameras.push(c)}
          onGeste={() => {
            sonde.gestes++;
          }}
          onRecentrer={() => {
            sonde.recentrages++;
            // The page itself answers the request, sending the map back to its opening centre and
            // zoom of 13.5. The count above rises first, whatever becomes of the move.
            void controleur.allerA(DEPART_CAMERA);
          }}
        />
      </div>
      {feuilleVue}
    </TalvorThemeScope>
  );
}
