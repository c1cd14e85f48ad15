/*
 * Shows the vector map and swaps it for the image-based one when the style or the renderer fails.
 * CarteVectorielle reads the style for the current theme and hands its text to VueVectorielle,
 * which loads the renderer, creates the view and reports back through callbacks. Two watchdog
 * timers catch a view that is never created or never finishes loading. passerEnSecours is the way
 * into the fallback and essayerDeRetablir the way out, both working on one EtatVectoriel that
 * outlives renders and views. Asynchronous callbacks recheck that state first, because the
 * component may have unmounted or switched engine meanwhile.
 */
import './carte_vectorielle.css';
import type { Map as CarteMaplibre } from 'maplibre-gl';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import {
  BranchementRetablissement,
  configurationProvider,
  RetablissementProgressif,
  type SignalRetourReseau,
  signalRetourReseauProvider,
} from 'talvor_core';
import {
  appLifecycleProvider,
  chargementDiffere,
  clockProvider,
  debugLog,
  type ProviderContainer,
  type TimerId,
  useContainer,
  usePageCovered,
  useWatch,
} from 'talvor_platform';
import { TALVOR_LOADER_LABEL, TalvorLoader, useTalvorTheme } from 'talvor_ui';
import type { ProprietesMoteurCarte } from '../carte_talvor/proprietes_carte';
import { interpolerEchelleVehicule } from '../images/echelle_vehicule';
import { CarteImages } from '../images_moteur/carte_images';
import { TALVOR_MAP_LOADING_LABEL } from '../images_moteur/talvor_map';
import { CameraCarte } from '../modele/camera_carte';
import { boiteElement, ObstaclesCarte } from '../obstacles/obstacles_carte';
import { type StyleCarteLu, styleCarteLuProvider } from './chargeur_style_carte';
import { calculerCadrage, PiloteVectoriel } from './pilote_vectoriel';
import type { StyleMaplibre } from './vue_maplibre';

const DELAIS_RETABLISSEMENT = [5000, 10_000, 20_000, 30_000];
/**
 * Covers the wait from the first render with a style until the view exists, renderer download
 * included; the next delay covers the wait from there until the layers are ready.
 */
const VEILLE_CREATION_MS = 60_000;
const VEILLE_CHARGEMENT_MS = 30_000;
/**
 * Engine failures at which automatic return stops: after the first and second the vector view may
 * come back, after the third it may not.
 */
const ECHECS_MOTEUR_MAX = 3;

type Cause = 'style' | 'moteur';

/** The renderer and its worker, fetched once, on the first vector map. */
const moduleVue = chargementDiffere(() => import('./vue_maplibre'));

function signalDe(container: ProviderContainer): SignalRetourReseau | null {
  // The signal is optional: if its provider throws, recovery is wired with null and the map still
  // mounts.
  try {
    return container.read(signalRetourReseauProvider);
  } catch {
    return null;
  }
}

const nom = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** What the engine keeps across renders: fallback, recovery and the current view's pilot. */
class EtatVectoriel {
  enSecours = false;
  cause: Cause | null = null;
  /**
   * Whether a fresh style may end a fallback caused by the engine. True if the failed view was
   * drawn from a stored copy, or once the user has asked to retry.
   */
  retourAutorise = false;
  echecsMoteur = 0;
  styleDeCopie = false;
  /**
   * Part of the view's key: raising it forces a new VueVectorielle, hence a new renderer.
   */
  generation = 0;
  monte = true;
  veilleCreation: TimerId | null = null;
  veilleChargement: TimerId | null = null;
  readonly pilote: PiloteVectoriel;
  /**
   * Assigned just after construction, since the recovery callback needs the finished object.
   */
  retablissement!: RetablissementProgressif;
  branchement!: BranchementRetablissement;

  constructor(
    props: ProprietesMoteurCarte,
    readonly container: ProviderContainer,
    readonly reconstruire: () => void,
  ) {
    this.pilote = new PiloteVectoriel(props);
  }
}

interface ProprietesCarteVectorielle extends ProprietesMoteurCarte {
  /** True while the raster engine stands in, false when the vector view comes back. */
  readonly surSecours: (enSecours: boolean) => void;
}

/** The map drawn by the vector renderer from the backend's style, with its raster fallback. */
export function CarteVectorielle(props: ProprietesCarteVectorielle) {
  const { marges, animateur, controleur, surSecours } = props;
  const container = useContainer();
  const horloge = container.read(clockProvider);
  const sombre = useTalvorTheme().brightness === 'dark';
  const couverte = usePageCovered();
  const [, reconstruire] = useReducer((n: number) => n + 1, 0);
  const etatRef = useRef<EtatVectoriel | null>(null);
  if (etatRef.current === null) {
    // Built once, during the first render, so the recovery callback keeps that render's closure
    // for good. It therefore works on e and on refs, never on props captured there.
    const e = new EtatVectoriel(props, container, () => reconstruire(0));
    e.retablissement = new RetablissementProgressif({
      essai: () => essayerDeRetablir(e),
      delais: DELAIS_RETABLISSEMENT,
      horloge,
    });
    e.branchement = new BranchementRetablissement({
      retablissement: e.retablissement,
      signal: signalDe(container),
      cycle: container.read(appLifecycleProvider),
    });
    etatRef.current = e;
  }
  const etat = etatRef.current;
  const pilote = etat.pilote;
  // Refreshed at each render because timers, listeners and the obstacle reader look at the pilot's
  // props later.
  pilote.props = props;
  const rappelSecours = useRef(surSecours);
  rappelSecours.current = surSecours;

  const annulerVeilles = () => {
    if (etat.veilleCreation !== null) horloge.clearTimeout(etat.veilleCreation);
    if (etat.veilleChargement !== null) horloge.clearTimeout(etat.veilleChargement);
    etat.veilleCreation = null;
    etat.veilleChargement = null;
  };

  const oublierVue = () => {
    // Detach while the pilot still holds its map. The timers go as well: one left running could
    // fail the next view, and a non-null veilleCreation would keep that view from getting its own
    // watchdog.
    if (pilote.carte) controleur.detacher(pilote);
    pilote.oublier();
    annulerVeilles();
    etat.styleDeCopie = false;
  };

  const passerEnSecours = (cause: Cause) => {
    // The first failure wins. Later reports from the same view change nothing, so one breakdown
    // counts once in echecsMoteur.
    if (!etat.monte || etat.enSecours) return;
    etat.cause = cause;
    // Must be read before oublierVue, which resets styleDeCopie.
    etat.retourAutorise = etat.styleDeCopie;
    if (cause === 'moteur') etat.echecsMoteur++;
    oublierVue();
    etat.enSecours = true;
    reconstruire(0);
    rappelSecours.current(true);
    etat.retablissement.activer();
  };

  // Recovery: a fresh style brings the vector view back, as far as engine failures allow.
  async function essayerDeRetablir(e: EtatVectoriel): Promise<boolean> {
    if (!e.monte) return false;
    // A configuration in error is refreshed first, then the style is requested. Mounting is
    // checked again after each wait.
    if (e.container.read(configurationProvider).erreur !== null) {
      await e.container.read(configurationProvider.notifier).actualiser();
      if (!e.monte) return false;
    }
    const cle = styleCarteLuProvider(e.pilote.sombre);
    let style: StyleCarteLu;
    try {
      // Without the invalidation, the read could return the style or the error already held.
      e.container.invalidate(cle);
      style = await e.container.read(cle.future);
    } catch {
      return false;
    }
    // A stored copy does not count as recovery, so the attempt reports false.
    if (!e.monte || style.depuisCopie) return false;
    // The vector view was already up, drawn from a copy. Its new text arrives through the watched
    // provider, so only the flag has to be cleared.
    if (!e.enSecours) {
      e.styleDeCopie = false;
      return true;
    }
    // A style failure returns at once. An engine failure also needs permission and fewer than
    // three failures: with retourAutorise true, a count of 2 returns and a count of 3 stays on
    // images. The attempt still reports true then, since the style itself was obtained.
    if (e.cause !== 'moteur' || (e.retourAutorise && e.echecsMoteur < ECHECS_MOTEUR_MAX)) {
      e.generation++;
      e.enSecours = false;
      e.reconstruire();
      rappelSecours.current(false);
    }
    return true;
  }

  // A request from the user wipes the failure count and grants the return before trying
  // immediately, so even a third engine failure can be retried.
  const reessayer = () => {
    etat.echecsMoteur = 0;
    etat.retourAutorise = true;
    etat.retablissement.activer();
    void etat.retablissement.maintenant();
  };

  // The screen rectangles of the drawn markers and traces, placed by the renderer itself (tilt
  // included).
  const boiteMoteur = useRef<HTMLDivElement>(null);
  const couverteRef = useRef(couverte);
  couverteRef.current = couverte;
  useEffect(
    () =>
      ObstaclesCarte.inscrire(() => {
        const carte = pilote.carte;
        const element = boiteMoteur.current;
        const { largeur, hauteur } = pilote.taille;
        // No rectangles are reported while the vector view is not what the user sees. The size
        // test is written as a negation so that NaN is refused along with zero.
        if (!etat.monte || etat.enSecours || couverteRef.current || !carte || !element) return [];
        if (!(largeur > 0) || !(hauteur > 0)) return [];
        return ObstaclesCarte.calculer(
          boiteElement(element),
          interpolerEchelleVehicule(carte.getZoom()),
          pilote.props.animateur.reperesAnimes,
          pilote.sombre,
          pilote.props.carte.traces,
          (point) => {
            const p = carte.project([point.lng, point.lat]);
            return Number.isFinite(p.x) && Number.isFinite(p.y) ? { x: p.x, y: p.y } : null;
          },
        );
      }),
    [etat, pilote],
  );

  // Markers and traces ask for a push; the scheduler paces them.
  useEffect(() => animateur.ecouter(() => pilote.planificateur.programmer()), [animateur, pilote]);
  useEffect(() => {
    pilote.planificateur.programmer();
  }, [props.carte.traces, props.carte.zones, pilote]);
  useEffect(() => {
    pilote.appliquerMarges();
  }, [marges, pilote]);
  // Covers a change of controller while a view exists. At first mount there is no map yet, and
  // creee does the attaching.
  useEffect(() => {
    if (pilote.carte) controleur.attacher(pilote);
    return () => controleur.detacher(pilote);
  }, [controleur, pilote]);
  // Runs after each render, so recovery follows the page being covered or uncovered.
  useLayoutEffect(() => {
    etat.branchement.suivre(!couverte);
  });
  // The unmount effect is registered once but calls through this ref, so it detaches from the
  // latest controller and not the first. monte drops first, which makes late callbacks return
  // early.
  const disposer = useRef(() => {});
  disposer.current = () => {
    etat.monte = false;
    pilote.monte = false;
    etat.branchement.fermer();
    annulerVeilles();
    controleur.detacher(pilote);
    pilote.oublier();
  };
  useEffect(() => () => disposer.current(), []);

  // Kept between 1 and 4: 0.75 becomes 1, 5 becomes 4, and a missing ratio counts as 1.
  pilote.ratio = Math.min(4, Math.max(1, globalThis.devicePixelRatio || 1));
  const styleLu = useWatch(styleCarteLuProvider(sombre));

  // Stays below the last hook: returning earlier would change the number of hooks between renders.
  if (etat.enSecours) return <CarteImages {...props} reessayer={reessayer} />;

  // The installed layers belong to the old theme, so they count as not ready until the new style
  // has loaded.
  if (pilote.sombre !== sombre) {
    pilote.sombre = sombre;
    pilote.couchesPretes = false;
  }
  // A value is preferred over an error, so the fallback for a style failure is reached only when
  // there is nothing to draw from.
  const style = styleLu.hasValue ? styleLu.value : undefined;
  if (style === undefined) {
    if (styleLu.kind === 'error') {
      debugLog(
        `Carte vectorielle : style indisponible (${nom(styleLu.error)}) ; moteur par images, nouveaux essais automatiques.`,
      );
      // Deferred to the next frame because the switch triggers renders here and in the parent,
      // which must not happen during a render. Several renders may queue it, and the guard in
      // passerEnSecours keeps only the first.
      requestAnimationFrame(() => passerEnSecours('style'));
      return <div class="talvor-carte-vectorielle" />;
    }
    return (
      <div class="talvor-carte-vectorielle">
        <div
          class="talvor-carte-vectorielle__chargement"
          style={{
            padding: `${marges.haut}px ${marges.droite}px ${marges.bas}px ${marges.gauche}px`,
          }}
        >
          <TalvorLoader
            size={40}
            label={TALVOR_MAP_LOADING_LABEL}
            semanticsLabel={TALVOR_LOADER_LABEL}
          />
        </div>
      </div>
    );
  }
  // A copy is drawn at once while recovery looks for a fresh style. The flag keeps later renders
  // from activating it again.
  if (style.depuisCopie && !etat.styleDeCopie) {
    etat.styleDeCopie = true;
    etat.retablissement.activer();
  }
  // Started during render, so the null test matters: without it each render would add a timer.
  if (pilote.carte === null && etat.veilleCreation === null) {
    etat.veilleCreation = horloge.setTimeout(() => {
      etat.veilleCreation = null;
      if (pilote.carte !== null || !etat.monte) return;
      debugLog('Carte vectorielle : vue jamais créée après 60 s ; moteur par images.');
      passerEnSecours('moteur');
    }, VEILLE_CREATION_MS);
  }

  const creee = (carte: CarteMaplibre) => {
    if (etat.enSecours || !etat.monte) return;
    if (etat.veilleCreation !== null) horloge.clearTimeout(etat.veilleCreation);
    etat.veilleCreation = null;
    // The loading watchdog takes over from the creation one, and stays quiet if the layers are
    // ready when it fires.
    etat.veilleChargement ??= horloge.setTimeout(() => {
      etat.veilleChargement = null;
      if (pilote.couchesPretes || !etat.monte) return;
      debugLog('Carte vectorielle : style non chargé après 30 s ; moteur par images.');
      passerEnSecours('moteur');
    }, VEILLE_CHARGEMENT_MS);
    pilote.brancher(carte);
    if (etat.monte && pilote.carte === carte) controleur.attacher(pilote);
  };

  const styleCharge = (carte: CarteMaplibre) => {
    // Ignores a load event from a view that has since been replaced.
    if (pilote.carte !== carte || !etat.monte || etat.enSecours) return;
    if (etat.veilleChargement !== null) horloge.clearTimeout(etat.veilleChargement);
    etat.veilleChargement = null;
    pilote.styleCharge().catch((erreur: unknown) => {
      debugLog(
        `Carte vectorielle : installation des couches impossible (${nom(erreur)}) ; bascule sur le moteur par images.`,
      );
      // Installation is asynchronous, so its failure counts only if this map is still the current
      // one.
      if (pilote.carte === carte) passerEnSecours('moteur');
    });
  };

  return (
    <VueVectorielle
      boite={boiteMoteur}
      key={etat.generation === 0 ? 'talvor-maplibre' : `talvor-maplibre-${etat.generation}`}
      texte={style.texte}
      pilote={pilote}
      surCreee={creee}
      surStyleCharge={styleCharge}
      surEchec={() => passerEnSecours('moteur')}
    />
  );
}

interface ProprietesVue {
  readonly boite: { current: HTMLDivElement | null };
  readonly texte: string;
  readonly pilote: PiloteVectoriel;
  readonly surCreee: (carte: CarteMaplibre) => void;
  readonly surStyleCharge: (carte: CarteMaplibre) => void;
  readonly surEchec: () => void;
}

/** The renderer's box: the view is created once its code is in, and takes each new style. */
function VueVectorielle({
  boite,
  texte,
  pilote,
  surCreee,
  surStyleCharge,
  surEchec,
}: ProprietesVue) {
  const carte = useRef<CarteMaplibre | null>(null);
  const texteApplique = useRef<string | null>(null);
  // The view's listeners are registered once, so they go through this ref to reach the latest
  // callbacks.
  const rappels = useRef({ surCreee, surStyleCharge, surEchec });
  rappels.current = { surCreee, surStyleCharge, surEchec };
  const texteCourant = useRef(texte);
  texteCourant.current = texte;

  // A layout effect runs before the effect that creates the view, so the box already has a size
  // when the initial camera is computed. Without ResizeObserver that single measurement stands.
  useLayoutEffect(() => {
    const element = boite.current;
    if (!element) return;
    const mesurer = () => {
      pilote.taille = { largeur: element.clientWidth, hauteur: element.clientHeight };
      carte.current?.resize();
    };
    mesurer();
    if (typeof ResizeObserver === 'undefined') return;
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(element);
    return () => observateur.disconnect();
  }, [pilote, boite]);

  useEffect(() => {
    // Set at cleanup: the renderer's code may arrive after unmounting, and no view must then be
    // created or failure reported.
    let annule = false;
    moduleVue.charger().then(
      (module) => {
        const element = boite.current;
        if (annule || !element) return;
        // Stored on the pilot, which outlives the view, so a rebuilt view starts from the camera
        // held there instead of fitting again.
        const depart = pilote.cameraDepart ?? cameraInitiale(pilote);
        pilote.cameraDepart = depart;
        let vue: CarteMaplibre;
        try {
          // The style may have changed during the download, so the latest text is used and noted
          // as applied; the style effect then has nothing to redo.
          texteApplique.current = texteCourant.current;
          vue = module.creerCarteMaplibre(element, {
            style: JSON.parse(texteCourant.current) as StyleMaplibre,
            centre: [depart.centre.lng, depart.centre.lat],
            zoom: depart.zoom,
            cap: depart.cap,
            inclinaison: depart.inclinaison,
          });
        } catch (erreur) {
          debugLog(`Carte vectorielle : vue impossible (${nom(erreur)}) ; moteur par images.`);
          rappels.current.surEchec();
          return;
        }
        carte.current = vue;
        // Fires for the first style and again after each replacement, which is how the layers get
        // installed anew.
        vue.on('style.load', () => rappels.current.surStyleCharge(vue));
        vue.on('styleimagemissing', () => undefined);
        rappels.current.surCreee(vue);
      },
      (erreur: unknown) => {
        debugLog(`Carte vectorielle : moteur introuvable (${nom(erreur)}) ; moteur par images.`);
        if (!annule) rappels.current.surEchec();
      },
    );
    return () => {
      annule = true;
      carte.current?.remove();
      carte.current = null;
    };
  }, [pilote]);

  // A new style (theme, refreshed document) replaces the old one whole.
  useEffect(() => {
    const vue = carte.current;
    // Does nothing before the view exists, since creation reads the latest text itself, or when
    // this text is already applied.
    if (!vue || texteApplique.current === texte) return;
    texteApplique.current = texte;
    pilote.couchesPretes = false;
    vue.setStyle(JSON.parse(texte) as StyleMaplibre, { diff: false });
  }, [texte, pilote]);

  return (
    <div class="talvor-carte-vectorielle">
      <div ref={boite} class="talvor-carte-vectorielle__vue" data-testid="carte-vectorielle" />
    </div>
  );
}

/** The map view's fit when it has points and the box a size, else its camera. */
function cameraInitiale(pilote: PiloteVectoriel): CameraCarte {
  // Fitting needs at least one point and a measured box. The fitted view faces north without tilt,
  // whereas the fallback camera keeps its own bearing and tilt; it also serves when
  // calculerCadrage yields nothing.
  const { cadrage, camera } = pilote.props.carte;
  const { largeur, hauteur } = pilote.taille;
  const cadre =
    cadrage && cadrage.points.length > 0 && largeur > 0 && hauteur > 0
      ? calculerCadrage(cadrage, pilote.taille, pilote.props.marges)
      : null;
  if (cadre) return new CameraCarte({ ...cadre, cap: 0, inclinaison: 0 });
  return camera;
}
