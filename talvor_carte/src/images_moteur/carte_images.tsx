/*
 * Renders the raster tile map once and keeps it still while markers, traces and the camera change
 * around it. The pilot, the marker layer and the traces layer live in refs for the component's
 * whole life, and each render only writes fresh props into them. Frames from the animator reach
 * the marker layer directly, without a render. The pilot moves the camera and attaches itself to
 * the controller once the tile map exists; unmounting marks it as gone and empties the marker
 * layer.
 */
import './carte_images.css';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { appConfigProvider, configurationProvider } from 'talvor_core';
import { useContainer, useRead } from 'talvor_platform';
import { useTalvorTheme } from 'talvor_ui';
import type { ProprietesMoteurCarte } from '../carte_talvor/proprietes_carte';
import { DessinateurReperes } from '../images/dessinateur_reperes';
import { interpolerEchelleVehicule } from '../images/echelle_vehicule';
import type { RepereCarte } from '../modele/repere_carte';
import { boiteElement, ObstaclesCarte } from '../obstacles/obstacles_carte';
import { CoucheTracesImages } from './couche_traces_images';
import { CoucheReperesImages, type SourceReperesImages } from './couches_images';
import { ECART_ZOOM_TUILES, PiloteImages, ZOOM_MAX_TUILES, ZOOM_MIN_TUILES } from './pilote_images';
import { TalvorMap } from './talvor_map';
import { TuilesSecours } from './tuiles_secours';

/** Around a touched cluster, and the deepest zoom it opens to. */
const MARGE_GRAPPE_PX = 56;
const ZOOM_MAX_GRAPPE = 17;

export interface ProprietesCarteImages extends ProprietesMoteurCarte {
  /** The vector engine's retry, when it shows this engine as its fallback. */
  readonly reessayer?: (() => void) | undefined;
}

/** The map drawn from raster tiles, with its traces, markers and clusters. */
export function CarteImages(props: ProprietesCarteImages) {
  const { carte, marges, animateur, controleur, reessayer } = props;
  const container = useContainer();
  const application = useRead(appConfigProvider).application;
  const sombre = useTalvorTheme().brightness === 'dark';
  const dessinateur = DessinateurReperes.instance;
  // Held as state so that the end of loading triggers a render, whose layout effect then lays the
  // markers.
  const [dessinsCharges, setDessinsCharges] = useState(() => dessinateur.gabaritsCharges);
  const hote = useRef<HTMLDivElement>(null);

  const pilote = useRef<PiloteImages | null>(null);
  // Created during the first render because the layers and the tile map below need it at once;
  // later renders reuse it.
  pilote.current ??= new PiloteImages(carte, marges, controleur);
  const p = pilote.current;
  // New margins count from the next move; they do not move the camera.
  p.carte = carte;
  p.marges = marges;

  const lecture = useRef<Omit<SourceReperesImages, 'reperes'>>({
    sombre,
    dessinsCharges,
    surGrappe: () => undefined,
  });
  // Replaced on each render. The marker layer reads through this ref, so it sees the current theme
  // without being rebuilt.
  lecture.current = {
    sombre,
    dessinsCharges,
    surGrappe: (membres: readonly RepereCarte[]) => {
      // Reported before the fit, so the owner learns of the gesture before the camera moves.
      p.carte.onGeste?.();
      p.cadrerPoints(
        membres.map((m) => m.position),
        MARGE_GRAPPE_PX,
        ZOOM_MAX_GRAPPE,
      );
    },
  };
  const animateurCourant = useRef(animateur);
  animateurCourant.current = animateur;

  const couche = useRef<CoucheReperesImages | null>(null);
  // The closure reads both refs at call time. Capturing the props directly would freeze the layer
  // on the first render's markers.
  couche.current ??= new CoucheReperesImages(
    () => ({ ...lecture.current, reperes: animateurCourant.current.reperesAnimes }),
    dessinateur,
  );
  const reperes = couche.current;
  const tuiles = useRef<TuilesSecours | null>(null);
  tuiles.current ??= new TuilesSecours();

  // Markers move on every animator frame by transforms, outside any render.
  useEffect(() => animateur.ecouter(() => reperes.actualiser()), [animateur, reperes]);
  // Without a dependency list this runs after every render and before paint, so a theme change or
  // newly loaded drawings show at once.
  useLayoutEffect(() => reperes.actualiser());

  useEffect(() => {
    p.controleur = controleur;
    // On first mount the pilot is normally not ready and attaches itself later; this covers a
    // controller swapped afterwards.
    if (p.prete) controleur.attacher(p);
    return () => controleur.detacher(p);
  }, [controleur, p]);

  useEffect(() => {
    if (!dessinateur.gabaritsCharges) {
      dessinateur.charger().then(
        () => {
          // Loading may end after unmount, when the state must no longer be set.
          if (p.monte) setDessinsCharges(true);
        },
        () => undefined,
      );
    }
    const desinscrire = ObstaclesCarte.inscrire(() => {
      const element = hote.current;
      const zoom = reperes.zoomCamera;
      // Before the map is placed there is no projection to measure with, so no obstacle is
      // reported.
      if (!element || zoom === null || !p.prete) return [];
      return ObstaclesCarte.calculer(
        boiteElement(element),
        interpolerEchelleVehicule(zoom),
        animateurCourant.current.reperesAnimes,
        lecture.current.sombre,
        p.carte.traces,
        (point) => p.versEcran(point),
        dessinateur,
      );
    });
    return () => {
      desinscrire();
      // Also stops a placement still waiting in its microtask from attaching a pilot that is gone.
      p.monte = false;
      p.prete = false;
      reperes.dispose();
      tuiles.current?.fermer();
    };
  }, [p, reperes, dessinateur]);

  // Both layers live as long as the engine; the traces are updated in place before painting.
  const traces = useRef<CoucheTracesImages | null>(null);
  traces.current ??= new CoucheTracesImages();
  const coucheTraces = traces.current;
  useLayoutEffect(() => coucheTraces.actualiser(carte.traces, sombre));
  // A stable array, since a new one would defeat the memo on the tile map element.
  const couches = useMemo(() => [coucheTraces.couche, reperes.couche], [coucheTraces, reperes]);
  const reessai = useMemo(
    () =>
      reessayer
        ? async () => {
            // The configuration is refreshed first, so the retried engine starts from the new
            // values.
            await container.read(configurationProvider.notifier).actualiser();
            reessayer();
          }
        : undefined,
    [reessayer, container],
  );
  // Only the first camera is kept; later moves go through the pilot, not through props.
  const depart = useRef(carte.camera).current;
  const fournisseur = tuiles.current;
  const texte = carte.texteIndisponible ?? undefined;
  // Split into numbers so that a new margins object with equal values does not rebuild the tile
  // map element.
  const { haut, droite, bas, gauche } = marges;

  // The same element while none of its inputs change: a moving car renders this engine on every
  // position, and the tile map below it has nothing to do then.
  const vueTuiles = useMemo(
    () => (
      <TalvorMap
        unavailableMessage={texte}
        padding={{ top: haut, right: droite, bottom: bas, left: gauche }}
        center={{ lat: depart.centre.lat, lng: depart.centre.lng }}
        zoom={depart.zoom + ECART_ZOOM_TUILES}
        minZoom={ZOOM_MIN_TUILES}
        maxZoom={ZOOM_MAX_TUILES}
        layers={couches}
        controller={p.tuiles}
        onReady={() => p.carteCreee()}
        onEvent={(e) => p.evenement(e)}
        userAgent={`talvor-${application}`}
        fallbackTileProvider={fournisseur}
        onRetry={reessai}
      />
    ),
    [texte, haut, droite, bas, gauche, depart, couches, p, application, fournisseur, reessai],
  );

  return (
    <div ref={hote} class="talvor-carte-images">
      {vueTuiles}
    </div>
  );
}
