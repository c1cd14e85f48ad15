/*
 * Wraps `CarteTalvor` for the home, choose-on-map and order screens, with the cameras, markers and
 * lines worked out by the domain functions. The home map is driven by its owner's controller, the
 * choice map reports its centre back, and the order map creates a controller of its own. Memoised
 * inputs keep a plain re-render from handing the map new objects for unchanged data.
 */
import { useEffect, useMemo, useRef } from 'preact/hooks';
import {
  AUCUNE_MARGE,
  CarteTalvor,
  ControleurCarte,
  type HauteurObservable,
  type MargesCarte,
  memesPoints,
  type PointGeo,
} from 'talvor_carte';
import type { PointGeo as PointCore } from 'talvor_core';
import { useSafeAreaInsets } from 'talvor_ui';
import {
  cadrageCommande,
  cameraAccueil,
  cameraChoix,
  cameraCommande,
  pointsCommande,
  reperesAccueil,
  reperesCommande,
  TexteCartesPassager,
  tracesCommande,
} from '../../features/carte/domain/cartes_passager';
import type { Trajet } from '../../features/commande/application/trajet_controller';

const AUCUNE_ZONE: readonly never[] = Object.freeze([]);

/** The home screen's map: the passenger's position. */
export function CarteAccueilPassager(props: {
  readonly position: PointCore | null;
  readonly controleur: ControleurCarte;
  readonly marges: MargesCarte;
  readonly hauteurFeuille: HauteurObservable;
  readonly onGeste: () => void;
}) {
  const { position } = props;
  // The coordinates serve as memo keys instead of the object, so an equal position in a new object
  // changes nothing. A null position gives two undefined keys, which are just as stable.
  const lat = position?.lat;
  const lng = position?.lng;
  const camera = useMemo(() => cameraAccueil(position), [lat, lng]);
  const reperes = useMemo(() => reperesAccueil(position), [lat, lng]);
  return (
    <CarteTalvor
      camera={camera}
      reperes={reperes}
      zones={AUCUNE_ZONE}
      marges={props.marges}
      hauteurFeuille={props.hauteurFeuille}
      suivreFeuilles={false}
      modeCamera="libre"
      controleur={props.controleur}
      onGeste={props.onGeste}
      controlesEnHaut={false}
      libelleSemantique={TexteCartesPassager.semantiqueAccueil}
    />
  );
}

/** The choose-on-map screen's plain map, whose centre the user moves under the screen's pin. */
export function CarteChoixPassager(props: {
  readonly centre: PointCore;
  readonly onCentre: (centre: PointGeo) => void;
  readonly texteIndisponible: string;
}) {
  const { lat, lng } = props.centre;
  // Recomputed only when the given centre changes in value.
  const camera = useMemo(() => cameraChoix(props.centre), [lat, lng]);
  const onCentre = useRef(props.onCentre);
  // Refreshed on each render, so a camera report reaches the owner's current callback.
  onCentre.current = props.onCentre;
  return (
    <CarteTalvor
      camera={camera}
      zones={AUCUNE_ZONE}
      marges={AUCUNE_MARGE}
      suivreFeuilles={false}
      modeCamera="libre"
      onCamera={(c) => onCentre.current(c.centre)}
      controlesEnHaut
      texteIndisponible={props.texteIndisponible}
      libelleSemantique={TexteCartesPassager.semantiqueChoix}
    />
  );
}

/** The order screen's route map: pickup, stops, destination and the estimated route. */
export function CarteCommandePassager(props: {
  readonly trajet: Trajet;
  readonly geometrie: readonly PointCore[];
}) {
  const { trajet, geometrie } = props;
  const surete = useSafeAreaInsets();
  const controleur = useMemo(() => new ControleurCarte(), []);
  // This controller belongs to the component, unlike the home map's, so it is disposed of here on
  // unmounting.
  useEffect(() => () => controleur.dispose(), [controleur]);

  const points = useMemo(() => pointsCommande(trajet, geometrie), [trajet, geometrie]);
  const reperes = useMemo(() => reperesCommande(trajet), [trajet]);
  const traces = useMemo(() => tracesCommande(geometrie), [geometrie]);
  // Keeps 12 pixels below the safe area: a top inset of 40 gives a margin of 52.
  const marges = useMemo(() => ({ ...AUCUNE_MARGE, haut: surete.top + 12 }), [surete.top]);
  // The first fit and camera are those of the first build; later points re-fit through the controller.
  const initiaux = useRef<{ camera: ReturnType<typeof cameraCommande>; points: PointGeo[] } | null>(
    null,
  );
  initiaux.current ??= { camera: cameraCommande(trajet), points };
  // The empty dependency list keeps the first fit for the component's whole life, so new points
  // don't reach the map a second time through this prop.
  const cadrage = useMemo(() => cadrageCommande(initiaux.current?.points ?? []), []);

  const precedents = useRef(points);
  useEffect(() => {
    // On mounting both sides are the same list, so the effect stops here and the first fit is left
    // to the prop. Later it filters out lists rebuilt with equal points, as when a new `Trajet`
    // holds the same places.
    if (memesPoints(precedents.current, points)) return;
    precedents.current = points;
    const nouveau = cadrageCommande(points);
    // Without a framing for the new points the camera stays where it is; the list has still been
    // recorded as the one to compare with next time.
    if (nouveau) void controleur.cadrer(nouveau);
  }, [points, controleur]);

  return (
    <CarteTalvor
      camera={initiaux.current.camera}
      cadrage={cadrage}
      reperes={reperes}
      traces={traces}
      zones={AUCUNE_ZONE}
      marges={marges}
      suivreFeuilles={false}
      modeCamera="libre"
      controleur={controleur}
      controlesEnHaut={false}
      libelleSemantique={TexteCartesPassager.semantiqueCommande}
    />
  );
}
