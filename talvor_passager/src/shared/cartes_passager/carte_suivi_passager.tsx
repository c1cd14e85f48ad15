/*
 * Keeps a map framed on a ride while its data changes. The request, the driver position and the
 * watched guidance estimate are turned into markers, lines and points to frame, then handed to
 * `CarteTalvor`. The first framing goes in as props; later ones are sent through the component's
 * own controller, when the framing key or the pill's measured height changes. A gesture sets the
 * manual flag, which holds both back until the re-centre button clears it.
 */
import './carte_suivi_passager.css';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  CarteTalvor,
  ControleurCarte,
  type LigneGuidage,
  type MargesCarte,
  type PointGeo,
} from 'talvor_carte';
import type { DemandeCourse, PointGeo as PointCore } from 'talvor_core';
import { TalvorIcon, TalvorIcons, TalvorMotion, useReducedMotion, useTextScale } from 'talvor_ui';
import { trajetPassagerProvider } from '../../features/carte/application/trajet_passager_controller';
import {
  cadrageSuivi,
  cameraInitialeSuivi,
  hauteurPastilleChangee,
  hauteurPastilleEstimee,
  ligneDeLaRoute,
  margesCadrageSuivi,
  pointsACadrer,
  recadrage,
  reperesSuivi,
  TexteCarteSuivi,
  textePastille,
  tracesSuivi,
  versCarte,
} from '../../features/carte/domain/carte_suivi';
import { useWatchDiffere } from '../lecture_differee';

/**
 * One frozen array for every render, so the `zones` prop keeps its identity.
 */
const AUCUNE_ZONE: readonly never[] = Object.freeze([]);
const GLYPHE_APPROCHE = TalvorIcons.filled(TalvorIcons.regular(0xe8cc));
const GLYPHE_COURSE = TalvorIcons.filled(TalvorIcons.regular(0xea38));

/**
 * Compares by value after a cheap identity check. The length test is needed because `every` runs
 * over `a` alone and would accept a mere prefix of `b`: one point against two must count as
 * different.
 */
const memesPointsCore = (a: readonly PointCore[], b: readonly PointCore[]) =>
  a === b ||
  (a.length === b.length && a.every((p, i) => p.lat === b[i]?.lat && p.lng === b[i]?.lng));

interface RouteEnCache {
  readonly geometrie: readonly PointCore[];
  readonly points: readonly PointGeo[];
  readonly ligne: LigneGuidage | null;
}

export interface ProprietesCarteSuivi {
  readonly demande: DemandeCourse;
  readonly positionChauffeur: PointCore | null;
  /** The driver position is stale. */
  readonly positionAncienne: boolean;
  /** Insets, in screen terms, within which the points are framed. */
  readonly margesCadrage: MargesCarte;
  /** The parts of the map covered by the owner's overlays and sheet. */
  readonly marges: MargesCarte;
}

/**
 * The tracking map of the search, ride and carpool screens: pickup, destination, the driver's
 * car, the route driven and to drive, and the arrival pill. It keeps its points framed until the
 * user moves the map, then offers to re-centre.
 */
export function CarteSuiviPassager(props: ProprietesCarteSuivi) {
  const { demande, positionChauffeur, positionAncienne, marges } = props;
  // The guidance's estimate moves with every driver position: drawn in a task of its own.
  const trajet = useWatchDiffere(trajetPassagerProvider);
  const echelle = useTextScale();
  const reduit = useReducedMotion();
  // Created once per mount and owned here, hence disposed of when the component unmounts.
  const controleur = useMemo(() => new ControleurCarte(), []);
  useEffect(() => () => controleur.dispose(), [controleur]);
  const [manuel, setManuel] = useState(false);
  // Mirrors `manuel` for code that runs outside a render. The ref changes at once, so effects and
  // height reports see it immediately, while the state drives which callbacks the map receives.
  // Both must be set together.
  const enManuel = useRef(false);
  // Last accepted pill height; while it is null the framing uses an estimate made from the text
  // scale.
  const hauteurPastille = useRef<number | null>(null);

  const route = useRef<RouteEnCache | null>(null);
  // Compared by value, so a new request object carrying the same route keeps the points and line
  // already converted.
  if (!route.current || !memesPointsCore(route.current.geometrie, demande.geometrie)) {
    route.current = {
      geometrie: demande.geometrie,
      points: demande.geometrie.map(versCarte),
      ligne: ligneDeLaRoute(demande.geometrie),
    };
  }
  const { points: pointsRoute, ligne } = route.current;

  const points = pointsACadrer(demande, positionChauffeur);
  // A function rather than a value, so that each framing reads the pill height stored at that
  // moment.
  const margesDuCadrage = () =>
    margesCadrageSuivi(
      props.margesCadrage,
      marges,
      positionChauffeur !== null,
      hauteurPastille.current ?? hauteurPastilleEstimee(echelle),
    );
  const recadrer = useRef(() => {});
  // Reassigned on every render, so an effect or a height report that fires later frames the
  // current points, not those of an older render. When `recadrage` yields nothing, the camera
  // stays put.
  recadrer.current = () => {
    const r = recadrage(points, margesDuCadrage());
    if (r?.kind === 'allerA') void controleur.allerA(r.camera);
    else if (r?.kind === 'cadrer') void controleur.cadrer(r.cadrage);
  };

  const initiaux = useRef<{
    camera: ReturnType<typeof cameraInitialeSuivi>;
    cadrage: ReturnType<typeof cadrageSuivi>;
  } | null>(null);
  // Computed on the first render only. Later renders pass the same two objects again, and later
  // movement goes through the controller.
  initiaux.current ??= {
    camera: cameraInitialeSuivi(points, demande),
    cadrage: cadrageSuivi(points, margesDuCadrage()),
  };

  // Depends on the coordinates rather than the position object, so an equal position in a new
  // object doesn't rebuild the markers.
  const reperes = useMemo(
    () => reperesSuivi(demande, trajet, positionChauffeur, positionAncienne),
    [demande, trajet, positionChauffeur?.lat, positionChauffeur?.lng, positionAncienne],
  );
  const traces = useMemo(
    () => tracesSuivi(demande, pointsRoute, ligne, trajet, positionChauffeur),
    [demande, pointsRoute, ligne, trajet, positionChauffeur?.lat, positionChauffeur?.lng],
  );

  // Re-framed when the driver, the phase or the framing insets change, never on a bare rebuild.
  const mc = props.margesCadrage;
  // A string compares by value where the position and inset objects would not: a fresh insets
  // object still holding 16, 16, 16, 16 gives the same key. Without a driver the first two fields
  // are empty, so the driver's appearance or disappearance also changes it.
  const cle = [
    positionChauffeur?.lat,
    positionChauffeur?.lng,
    demande.phase,
    mc.gauche,
    mc.haut,
    mc.droite,
    mc.bas,
  ].join('|');
  const premiere = useRef(true);
  useEffect(() => {
    // The first framing was already given to the map as props, so the run after mounting only
    // clears the flag.
    if (premiere.current) {
      premiere.current = false;
      return;
    }
    if (!enManuel.current) recadrer.current();
  }, [cle]);

  const estimation = trajet?.estimation ?? null;
  const pastilleVisible = estimation !== null && !positionAncienne;
  const visible = useRef(pastilleVisible);
  // Height reports arrive in a later animation frame, when the pill may have gone; the ref lets
  // `surHauteur` check the latest render.
  visible.current = pastilleVisible;

  const surHauteur = (hauteur: number) => {
    if (!visible.current || !hauteurPastilleChangee(hauteurPastille.current, hauteur)) return;
    // Stored before re-framing, because the insets read it. In manual mode it is still stored, so
    // the next re-centring uses the right height.
    hauteurPastille.current = hauteur;
    if (!enManuel.current) recadrer.current();
  };

  return (
    <div class="carte-suivi">
      <CarteTalvor
        camera={initiaux.current.camera}
        cadrage={initiaux.current.cadrage}
        reperes={reperes}
        traces={traces}
        zones={AUCUNE_ZONE}
        marges={marges}
        suivreFeuilles
        modeCamera="libre"
        controleur={controleur}
        onGeste={
          manuel
            ? undefined
            : () => {
                enManuel.current = true;
                setManuel(true);
              }
        }
        onRecentrer={
          manuel
            ? () => {
                // The ref is cleared along with the state, so later driver positions re-frame
                // again, and the framing is done here at once rather than waiting for the next
                // one.
                enManuel.current = false;
                setManuel(false);
                recadrer.current();
              }
            : undefined
        }
        controlesEnHaut={false}
        texteIndisponible={TexteCarteSuivi.indisponible}
        libelleSemantique={TexteCarteSuivi.semantique}
        idAccroche="chauffeur"
      />
      {pastilleVisible && estimation && (
        <div class="carte-suivi__pastille" style={{ top: `${marges.haut + 8}px` }}>
          <MesureHauteur key={estimation.phase} surHauteur={surHauteur}>
            <div
              class="carte-suivi__bulle"
              data-testid="pastille-trajet"
              role="status"
              style={{
                '--talvor-echelle-texte': String(echelle),
                '--carte-suivi-fondu': `${reduit ? 0 : TalvorMotion.stateMs}ms`,
              }}
            >
              <TalvorIcon
                glyph={estimation.phase === 'course' ? GLYPHE_COURSE : GLYPHE_APPROCHE}
                size={16}
                class="carte-suivi__icone"
              />
              <span>{textePastille(estimation)}</span>
            </div>
          </MesureHauteur>
        </div>
      )}
    </div>
  );
}

/** Reports its child's height after the frame, each time it differs from the last one reported. */
function MesureHauteur(props: {
  readonly surHauteur: (hauteur: number) => void;
  readonly children: preact.ComponentChildren;
}) {
  const element = useRef<HTMLDivElement>(null);
  const derniere = useRef<number | null>(null);
  // The effect below runs once per mount, so it calls through this ref to reach the latest
  // callback instead of the first.
  const rappel = useRef(props.surHauteur);
  rappel.current = props.surHauteur;
  useLayoutEffect(() => {
    const noeud = element.current;
    if (!noeud) return;
    let image = 0;
    const mesurer = () => {
      const hauteur = noeud.getBoundingClientRect().height;
      // Heights of 40, 40 and 56 lead to two reports at most: the second 40 is dropped, and if 56
      // arrives before the frame for 40 has run, that frame is cancelled and only 56 is reported.
      if (hauteur === derniere.current) return;
      derniere.current = hauteur;
      cancelAnimationFrame(image);
      image = requestAnimationFrame(() => rappel.current(hauteur));
    };
    // The observer's first report comes with the frame's layout; a read here would lay out the
    // whole page in the render's task.
    const observateur = typeof ResizeObserver === 'function' ? new ResizeObserver(mesurer) : null;
    if (observateur) observateur.observe(noeud);
    else mesurer();
    // Cancelling the pending frame as well keeps a removed pill from reporting its height.
    return () => {
      observateur?.disconnect();
      cancelAnimationFrame(image);
    };
  }, []);
  return <div ref={element}>{props.children}</div>;
}
