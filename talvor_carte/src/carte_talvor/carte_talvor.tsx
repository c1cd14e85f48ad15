/*
 * Assembles one map view from the caller's properties, the engine named by a provider, and a set
 * of long-lived helpers created on the first render. Each render resolves the defaults, sets the
 * animator and the sheet followers, and derives the margins given to the engine. Layout effects
 * then pass on the snapping line before the markers and place the overlays through a style
 * variable, without a new render. Unmounting marks the view as gone, then disposes the helpers and
 * the controller if the view made it.
 */
import './carte_talvor.css';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import { type Clock, clockProvider, useRead, useWatch } from 'talvor_platform';
import {
  TalvorIcon,
  TalvorIcons,
  TalvorMapButton,
  TalvorMapSurface,
  TalvorSheetRegistry,
  useReducedMotion,
  useSafeAreaInsets,
} from 'talvor_ui';
import { AnimateurReperes } from '../animation/animateur_reperes';
import { tickerNavigateur } from '../animation/ticker_carte';
import { ControleurCarte } from '../controleur/controleur_carte';
import { CarteDoublure } from '../doublure/carte_doublure';
import { CarteImages } from '../images_moteur/carte_images';
import { AUCUNE_MARGE } from '../modele/cadrage_carte';
import type { RepereCarte } from '../modele/repere_carte';
import type { TraceCarte } from '../modele/trace_carte';
import { Regroupement } from '../reperes/regroupement';
import { CarteVectorielle } from '../vectoriel/carte_vectorielle';
import { ecouteRetourReseauProvider } from '../vectoriel/ecoute_retour_reseau';
import { AccrocheCarte } from './accroche_carte';
import { AttributionCarte } from './attribution_carte';
import { BoussoleCarte } from './boussole_carte';
import { SuiviGeste } from './geste_carte';
import { type MoteurCarte, moteurCarteProvider } from './moteur_carte';
import type {
  CarteTalvorResolue,
  ProprietesCarteTalvor,
  ProprietesMoteurCarte,
} from './proprietes_carte';
import {
  FeuilleCouvrante,
  HauteurFeuilleDifferee,
  type HauteurObservable,
  margesEffectives,
} from './suivi_feuille';

/** Accessibility label of the re-centre button. */
export const LIBELLE_RECENTRER = 'Recentrer la carte';
const GLYPHE_RECENTRER = TalvorIcons.regular(60886);
/**
 * One shared frozen list: a new empty array on each render would change the dependencies of the
 * marker effect and run it every time.
 */
const AUCUN: readonly never[] = Object.freeze([]);

/**
 * Gives each optional property a definite value, so the rest of the view tests for null and not
 * for undefined.
 */
function resoudre(p: ProprietesCarteTalvor): CarteTalvorResolue {
  return {
    camera: p.camera,
    cadrage: p.cadrage ?? null,
    reperes: p.reperes ?? AUCUN,
    traces: p.traces ?? AUCUN,
    zones: p.zones ?? AUCUN,
    marges: p.marges ?? AUCUNE_MARGE,
    hauteurFeuille: p.hauteurFeuille ?? null,
    suivreFeuilles: p.suivreFeuilles ?? false,
    modeCamera: p.modeCamera ?? 'libre',
    controleur: p.controleur ?? null,
    onCamera: p.onCamera ?? null,
    onGeste: p.onGeste ?? null,
    onRecentrer: p.onRecentrer ?? null,
    controlesEnHaut: p.controlesEnHaut ?? false,
    texteIndisponible: p.texteIndisponible ?? null,
    libelleSemantique: p.libelleSemantique ?? 'Carte',
    idAccroche: p.idAccroche ?? null,
  };
}

/**
 * Compares index by index, so the same markers in another order count as a change.
 */
function memesReperes(a: readonly RepereCarte[], b: readonly RepereCarte[]): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((r, i) => r.equals(b[i]));
}

interface EntreesReperes {
  readonly reperes: readonly RepereCarte[];
  readonly traces: readonly TraceCarte[];
  readonly idAccroche: string | null;
}

/** What one view keeps for its whole life. */
interface Vivants {
  readonly animateur: AnimateurReperes;
  readonly accroche: AccrocheCarte;
  readonly couvrante: FeuilleCouvrante;
  readonly differee: HauteurFeuilleDifferee;
  readonly geste: SuiviGeste;
}

/**
 * surFeuille is handed to the deferred sheet height, which uses it to ask the view for a new
 * render.
 */
function creerVivants(horloge: Clock, surFeuille: () => void): Vivants {
  const animateur = new AnimateurReperes(tickerNavigateur, horloge);
  return {
    animateur,
    accroche: new AccrocheCarte(animateur),
    couvrante: new FeuilleCouvrante(TalvorSheetRegistry.height),
    differee: new HauteurFeuilleDifferee(horloge, surFeuille),
    geste: new SuiviGeste(),
  };
}

/**
 * surSecours goes to the vector engine alone; it is taken out of the rest so that the other two do
 * not receive it.
 */
function Moteur(
  props: ProprietesMoteurCarte & { moteur: MoteurCarte; surSecours: (b: boolean) => void },
) {
  const { moteur, surSecours, ...reste } = props;
  switch (moteur) {
    case 'images':
      return <CarteImages {...reste} />;
    case 'doublure':
      return <CarteDoublure {...reste} />;
    case 'vectoriel':
      return <CarteVectorielle {...reste} surSecours={surSecours} />;
  }
}

/**
 * The one map view of every map screen: it chooses the engine, keeps the camera clear of the
 * screen's bottom sheet, reports gestures, lays the attribution, compass and re-centre button
 * over the map and feeds the marker animation.
 */
export function CarteTalvor(proprietes: ProprietesCarteTalvor) {
  const carte = resoudre(proprietes);
  const moteur = useWatch(moteurCarteProvider);
  useWatch(ecouteRetourReseauProvider);
  const horloge = useRead(clockProvider);
  const reduit = useReducedMotion();
  const surete = useSafeAreaInsets();
  // The counter has no meaning of its own; a new value at each dispatch forces a render.
  const [, reconstruire] = useReducer((n: number) => n + 1, 0);
  const [enSecours, setEnSecours] = useState(false);

  const racine = useRef<HTMLElement>(null);
  const monte = useRef(true);
  const interne = useRef<ControleurCarte | null>(null);
  // A controller is made only when the caller gives none, and the ref keeps the same one across
  // renders. Only this one is disposed at unmount; the caller's stays with its owner.
  if (carte.controleur === null && interne.current === null) {
    interne.current = new ControleurCarte();
  }
  const controleur = carte.controleur ?? (interne.current as ControleurCarte);

  const vivants = useRef<Vivants | null>(null);
  // Created once, on the first render. The callback checks monte because a sheet change may still
  // arrive after unmount.
  vivants.current ??= creerVivants(horloge, () => {
    if (monte.current) reconstruire(0);
  });
  const { animateur, accroche, couvrante, differee, geste } = vivants.current;

  // Off for reduced motion and under the substitute, read on every pass.
  animateur.animer = !reduit && moteur !== 'doublure';

  // An explicit sheet height wins over the one found through the sheet registry; with neither, the
  // sheet adds nothing to the margins.
  const source: HauteurObservable | null =
    carte.hauteurFeuille ?? (carte.suivreFeuilles ? couvrante.hauteur : null);
  couvrante.suivre(carte.suivreFeuilles);
  differee.suivre(source);
  const hauteur = source === null ? 0 : differee.hauteur;
  // Keeps the same margins object while its two inputs are unchanged, so the engine sees new
  // margins only when they may really differ.
  const marges = useMemo(() => margesEffectives(carte.marges, hauteur), [carte.marges, hauteur]);

  // Markers and the snapping line, handed on before the engines paint.
  const entrees = useRef<EntreesReperes | null>(null);
  useLayoutEffect(() => {
    const courant: EntreesReperes = {
      reperes: carte.reperes,
      traces: carte.traces,
      idAccroche: carte.idAccroche,
    };
    const precedent = entrees.current;
    entrees.current = courant;
    // The line goes to the animator first, so that mettreAJour works with the current one. The
    // markers are sent again on the first pass, when the line or followed id changed, or when the
    // markers differ by value; a new list of equal markers sends nothing.
    const ligneChangee = accroche.regler(precedent, courant);
    if (precedent === null || ligneChangee || !memesReperes(precedent.reperes, courant.reperes)) {
      animateur.mettreAJour(Regroupement.preparer(courant.reperes));
    }
  }, [carte.reperes, carte.traces, carte.idAccroche, accroche, animateur]);

  // The overlays above the sheet follow it on every frame, through a style variable.
  const basMarges = carte.marges.bas;
  useLayoutEffect(() => {
    const element = racine.current;
    if (!element) return;
    const placer = () => {
      // The larger of the fixed margin and the live sheet height wins: with a margin of 24 and a
      // sheet at 300, the variable is 300px.
      const b = Math.max(basMarges, source?.value ?? 0);
      element.style.setProperty('--talvor-carte-b', `${b}px`);
    };
    placer();
    // Returns the unsubscribe function as the cleanup, or undefined when there is no sheet to
    // follow.
    return source?.subscribe(placer);
  }, [source, basMarges]);

  // The gap below the view, measured after the frame, for the share of the sheet over it: once
  // the frame is laid out and painted, so that reading the box lays nothing out again. Read in
  // the frame's own callbacks, it laid the page out there, after the markers had moved.
  useLayoutEffect(() => {
    if (!carte.suivreFeuilles) return;
    let apres: ReturnType<typeof setTimeout> | undefined;
    const demande = requestAnimationFrame(() => {
      apres = setTimeout(() => {
        const element = racine.current;
        if (!monte.current || !element?.isConnected) return;
        const bas = element.getBoundingClientRect().bottom;
        // A view whose bottom edge is at 740 in a window 800 high leaves a gap of 60, the part of
        // the sheet that does not cover the map.
        couvrante.mesurer(window.innerHeight - bas);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(demande);
      clearTimeout(apres);
    };
  });

  useEffect(() => {
    monte.current = true;
    return () => {
      // Cleared before the helpers are disposed, so a late callback from any of them finds the
      // view gone and sets no state.
      monte.current = false;
      differee.dispose();
      couvrante.dispose();
      animateur.dispose();
      interne.current?.dispose();
    };
  }, [differee, couvrante, animateur]);

  // The function keeps one identity for the life of the view, and returning the previous value
  // when nothing changed avoids a needless render.
  const surSecours = useMemo(
    () => (valeur: boolean) => {
      if (monte.current) setEnSecours((avant) => (avant === valeur ? avant : valeur));
    },
    [],
  );

  // The larger of the caller's margin and the safe area, plus 8: a margin of 0 under an inset of
  // 47 gives 55px.
  const haut = Math.max(carte.marges.haut, surete.top) + 8;
  // The vector engine can report that it is in fallback, and the raster attribution is then shown;
  // the flag is ignored under other engines.
  const imagesAffichees = moteur === 'images' || (moteur === 'vectoriel' && enSecours);
  const onGeste = carte.onGeste;

  return (
    <section
      ref={racine}
      class="talvor-carte"
      aria-label={carte.libelleSemantique}
      data-moteur={moteur}
      data-marge-bas={marges.bas}
      data-controles={carte.controlesEnHaut ? 'haut' : 'bas'}
      style={{ '--talvor-carte-haut': `${haut}px` }}
    >
      <div
        class="talvor-carte__moteur"
        onPointerDownCapture={(e) => geste.appui(e.clientX, e.clientY)}
        onPointerMoveCapture={(e) => {
          // Listening in the capture phase lets the view see the pointer before the engine inside,
          // even if the engine stops the event.
          if (geste.deplacement(e.clientX, e.clientY)) onGeste?.();
        }}
      >
        {/* A live map: translucent materials elsewhere on screen stop blurring what moves. */}
        <TalvorMapSurface registers>
          <Moteur
            moteur={moteur}
            carte={carte}
            marges={marges}
            animateur={animateur}
            controleur={controleur}
            surSecours={surSecours}
          />
        </TalvorMapSurface>
      </div>
      <div class="talvor-carte__attribution">
        <AttributionCarte images={imagesAffichees} />
      </div>
      {moteur === 'vectoriel' ? (
        <div class="talvor-carte__boussole">
          <BoussoleCarte controleur={controleur} onGeste={onGeste ?? undefined} />
        </div>
      ) : null}
      {carte.onRecentrer ? (
        <div class="talvor-carte__recentrer">
          <TalvorMapButton
            semanticsLabel={LIBELLE_RECENTRER}
            size={40}
            onTap={carte.onRecentrer}
            child={
              <TalvorIcon glyph={GLYPHE_RECENTRER} size={19} color="var(--talvor-brand-text)" />
            }
          />
        </div>
      ) : null}
    </section>
  );
}
