/*
 * Decides at each render whether the assistant's button, conversation sheet and HUD layer show,
 * from the session, the configuration, the device preference, open popups, the keyboard and the
 * controller's phase. Sources outside the component are followed by small hooks that subscribe and
 * force a render, so the decisions are plain expressions over current values. An open sheet
 * withdraws the button's permission to show. Taps and drags go back to the controller or to the
 * preferences, whose changes then come round as a new render. The sheet's frame stays mounted a
 * little longer than the open state, for its exit.
 */
import './couche_aury.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { sessionProvider } from 'talvor_core';
import { keyboardSourceProvider, safeAreaProvider, useRead, useWatch } from 'talvor_platform';
import {
  TalvorMaterial,
  TalvorShapes,
  TalvorSheetRegistry,
  TalvorSpringCurve,
  useReducedMotion,
} from 'talvor_ui';
import type { ChangementsAury } from '../actions/actions_aury';
import { configurationAuryProvider } from '../configuration/configuration_aury_provider';
import type { EtatOrbe } from '../dessin/orbe_aury_peintre';
import { EtatAury } from '../dialogue/etat_aury';
import { observateurNavigationAuryProvider } from '../dialogue/observateur_navigation_aury';
import { CoucheHudAury } from '../hud/couche_hud_aury';
import type { MesuresHudAury } from '../hud/mesures_hud_aury';
import { ObstacleHudAury } from '../hud/obstacle_hud_aury';
import type { RectangleHud } from '../hud/place_hud_aury';
import { ATTRIBUT_OBSTACLE_HUD, type RectangleObstacleHud } from '../hud/releve_obstacles_hud';
import { preferencesAuryProvider } from '../preferences/preferences_aury';
import type { ActiviteAury } from '../voix/parole_aury';
import { paroleAuryProvider } from '../voix/parole_provider';
import { BoutonAury, LanguetteAury } from './bouton_aury';
import { EXEMPLE_PASSAGER, FeuilleAury } from './feuille_aury';
import {
  finGlissementAury,
  type PlacementAury,
  type PointBasAury,
  placerBoutonAury,
} from './placement_bouton';
import type { EtatAurySurcouche } from './surcouche_aury';

const OUVERTURE_MS = 480;
/**
 * How long a closed sheet stays mounted; an exit transition longer than this would be cut short.
 */
const FERMETURE_MS = 340;
/**
 * Either limit closes the sheet on release: a slow drag of 111 px is enough, and so is a short
 * flick faster than 700 px/s.
 */
const FERMER_AU_DELA_PX = 110;
const FERMER_VITESSE_PX_S = 700;
const RESSORT = new TalvorSpringCurve(0.86).toCss();
const OMBRE_FEUILLE = [{ color: 'var(--talvor-sheet-shadow)', offsetX: 0, offsetY: -4, blur: 30 }];

/**
 * The Record type makes the compiler ask for an entry here when ActiviteAury gains a value.
 */
const ORBE_DE_L_ACTIVITE: Readonly<Record<ActiviteAury, EtatOrbe>> = {
  repos: 'repos',
  ecoute: 'ecoute',
  reflechit: 'reflexion',
  parle: 'parole',
};

interface Ecoutable<T> {
  readonly value: T;
  subscribe(l: (v: T, p: T) => void): () => void;
}

/**
 * Returns the source's value as read during the render; the counter exists just to force a new
 * render. A null source gives defaut, and the effect subscribes when a real source replaces it,
 * since the source is its dependency.
 */
function useEcoutable<T>(source: Ecoutable<T> | null, defaut: T): T {
  const [, rafraichir] = useState(0);
  const valeur = source ? source.value : defaut;
  const vue = useRef(valeur);
  // Remembers what this render showed, for the comparison made once the effect runs.
  vue.current = valeur;
  useEffect(() => {
    if (!source) return;
    const arret = source.subscribe(() => rafraichir((n) => n + 1));
    // A change between the render and this subscription would otherwise be missed.
    if (source.value !== vue.current) rafraichir((n) => n + 1);
    return arret;
  }, [source]);
  return valeur;
}

/** Notifies once after the frame, however many changes the source made during it. */
function useApresImage(source: ChangementsAury | null): number {
  const [n, setN] = useState(0);
  useEffect(() => {
    if (!source) return;
    let image = 0;
    const arret = source.subscribe(() => {
      // A frame already requested covers this change as well: three changes before it runs give
      // one render.
      if (image !== 0) return;
      image = requestAnimationFrame(() => {
        // Cleared when the frame runs, so that the next change can request another one.
        image = 0;
        setN((v) => v + 1);
      });
    });
    return () => {
      arret();
      // Drops a frame still pending at unmount or on a change of source; a handle of 0 is ignored.
      cancelAnimationFrame(image);
    };
  }, [source]);
  return n;
}

function useTailleFenetre(): { readonly largeur: number; readonly hauteur: number } {
  const lire = () => ({ largeur: window.innerWidth, hauteur: window.innerHeight });
  const [taille, setTaille] = useState(lire);
  useEffect(() => {
    const surChangement = () => setTaille(lire());
    window.addEventListener('resize', surChangement);
    return () => window.removeEventListener('resize', surChangement);
  }, []);
  return taille;
}

/**
 * What the assistant shows above the page: the floating button or edge tab and the conversation
 * sheet, with the rules of when each shows. Escape closes an open assistant.
 */
export interface CoucheAuryProps {
  readonly surcouche: EtatAurySurcouche;
  readonly lireObstacles?: (() => readonly RectangleObstacleHud[]) | undefined;
  readonly mesures: MesuresHudAury;
}

/** The square the flying ring starts from: min(44, w, h) centred on the shown control. */
function carreBouton(p: PlacementAury, hauteurCouche: number): RectangleHud | null {
  // A hidden control gives the ring no starting point.
  if (!p.visible) return null;
  const c = Math.min(44, p.largeur, p.hauteur);
  const cx = p.gauche + p.largeur / 2;
  // The placement measures bas upwards from the bottom edge, while the square counts from the top.
  // In a layer 800 high, a 60 by 60 control with bas 100 has cy = 800 - 100 - 30 = 670, and its
  // square of 44 runs from 648 to 692.
  const cy = hauteurCouche - p.bas - p.hauteur / 2;
  return { gauche: cx - c / 2, haut: cy - c / 2, droite: cx + c / 2, bas: cy + c / 2 };
}

/** The reply a voice conversation shows without saying it: a listening problem's text. */
function texteNonDit(etat: EtatAury): string | null {
  // A written exchange is left out because the sheet is open for it and shows the reply itself.
  return etat.phase === 'reponse' && etat.probleme !== null && !etat.echangeEcrit
    ? etat.reponse
    : null;
}

/**
 * Works in three steps: read the sources, derive active, ouverte and permis, then place the
 * button. There is no early return when the assistant is inactive, since the hooks must run in the
 * same order at each render; the wrapper stays and the button and HUD drop out.
 */
export function CoucheAury({ surcouche, lireObstacles, mesures }: CoucheAuryProps) {
  const sessionActive = useWatch(sessionProvider.select((s) => s.kind === 'active'));
  const configurationActive = useWatch(
    configurationAuryProvider.select((e) => e.configuration.active),
  );
  const preferences = useWatch(preferencesAuryProvider);
  const preferencesNotifier = useRead(preferencesAuryProvider.notifier);
  // The objects read here are followed separately below, through useEcoutable or a direct
  // subscribe.
  const observateur = useRead(observateurNavigationAuryProvider);
  const parole = useRead(paroleAuryProvider);
  const clavier = useRead(keyboardSourceProvider);
  const zoneSure = useRead(safeAreaProvider);
  const reduit = useReducedMotion();
  const { largeur, hauteur } = useTailleFenetre();

  // The result is not used. The call renders the layer again when the version changes, so that
  // controleurExistant on the next line is read afresh.
  useEcoutable(surcouche.versionControleur, 0);
  const controleur = surcouche.controleurExistant;
  // With no controller yet, the initial state is used, so phase and the other fields need no null
  // checks further down.
  const etat = useEcoutable(controleur?.etat ?? null, EtatAury.initial);
  const registre = surcouche.registre;
  // auryPermise is read straight from registre during the render, so it relies on this call to be
  // read again after a change, at most once per frame.
  useApresImage(registre.changements);
  const popups = useEcoutable(observateur.ouvertes, 0);
  const hauteurCarte = useEcoutable(TalvorSheetRegistry.height, 0);
  const activite = useEcoutable(parole.activite, parole.activite.value).activite;
  const mainsLibres = useEcoutable(surcouche.etatMainsLibres, 'coupee');
  const [, rafraichir] = useState(0);
  // Nothing is stored by this effect or the next: the forced render reads clavier.inset and
  // zoneSure.insets directly.
  useEffect(() => clavier.subscribe(() => rafraichir((n) => n + 1)), [clavier]);
  useEffect(() => zoneSure.subscribe(() => rafraichir((n) => n + 1)), [zoneSure]);

  const active = sessionActive && configurationActive && preferences.activeSurAppareil;
  // Open while a request is being typed and through the later phases of a written exchange. A
  // spoken exchange leaves the sheet closed.
  const ouverte = active && (etat.phase === 'saisie' || etat.echangeEcrit);
  const k = clavier.inset;
  // The button gives way to the open sheet, to a popup, to a raised keyboard and to a registry
  // that does not allow it.
  const permis = active && !ouverte && registre.auryPermise && popups === 0 && !(k > 0);

  // Null outside a drag. During one it holds the dragged position, with y counted upwards from the
  // bottom like placement.bas.
  const [glissement, setGlissement] = useState<PointBasAury | null>(null);
  const placement = placerBoutonAury({
    largeur,
    hauteur,
    marges: zoneSure.insets,
    hauteurFeuilleCarte: hauteurCarte,
    aGauche: preferences.boutonAGauche,
    boutonHauteur: preferences.boutonHauteur,
    permis,
    glissement,
  });
  // Several moves can arrive before the next render, so the handlers add to this ref and not to
  // the state of the last render, which would lose the moves in between.
  const glissementRef = useRef(glissement);
  glissementRef.current = glissement;
  // Lets the HUD ask for the button's square through origine when it needs it and get the one from
  // the latest render.
  const rectBouton = useRef<RectangleHud | null>(null);
  rectBouton.current = active ? carreBouton(placement, hauteur) : null;

  // Escape on a hardware keyboard, when the sheet does not hold the focus.
  const feuille = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const surTouche = (e: KeyboardEvent) => {
      // A prevented event has already been handled elsewhere, for instance by the sheet's own key
      // handler.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      if (feuille.current?.contains(document.activeElement)) return;
      // Escape is consumed when fermerFeuille reports a closing; otherwise the rest of the page
      // keeps it.
      if (surcouche.fermerFeuille()) e.preventDefault();
    };
    window.addEventListener('keydown', surTouche);
    return () => window.removeEventListener('keydown', surTouche);
  }, [surcouche]);

  const toucher = async () => {
    const c = surcouche.controleur;
    // Read before the await, because the tap itself changes the state. Busy before and fermee
    // after means that this tap sent the assistant away, which is what renvois counts; a tap that
    // opens it does not raise the count.
    const occupe = c.occupe.value;
    await c.toucherBouton();
    if (occupe && c.etat.value.phase === 'fermee') surcouche.renvois.value += 1;
  };

  const etatOrbe = ORBE_DE_L_ACTIVITE[activite];
  const gestes = {
    toucher: () => void toucher(),
    appuiLong: () => void surcouche.controleur.ouvrir({ ecrire: true }),
    glisser: (dx: number, dy: number) => {
      // The first move starts from the placed position. dy is subtracted because pointer
      // coordinates grow downwards while y here grows upwards: from y = 100, a move of dy = -10
      // gives 110.
      const g = glissementRef.current ?? { x: placement.gauche, y: placement.bas };
      const suivant = { x: g.x + dx, y: g.y - dy };
      glissementRef.current = suivant;
      setGlissement(suivant);
    },
    finGlissement: () => {
      const g = glissementRef.current;
      if (g === null) return;
      const fin = finGlissementAury(placement, largeur, g, preferences.boutonHauteur);
      // Cleared by hand as well as in the state, so a second call before the next render finds
      // null and does not save again.
      glissementRef.current = null;
      setGlissement(null);
      void preferencesNotifier.placerBouton(fin.aGauche, fin.hauteur);
    },
    etat: etatOrbe,
    // Passed as a function, so the drawing can follow the level without rendering this layer.
    niveau: () => parole.niveauEcoute,
    veille: mainsLibres === 'enVeille',
    indication:
      controleur !== null && etat.phase !== 'fermee'
        ? 'Fermer Aury'
        : 'Touchez pour appeler Aury. Appui long pour lui écrire.',
  };

  const duree = (ms: number) => (reduit ? 0 : ms);
  // When hidden, the control stays mounted so that it can fade, while inert, aria-hidden and
  // pointerEvents keep focus, screen readers and taps away from it. During a drag the transform
  // has no transition; otherwise the button would trail behind the finger.
  const bouton = active && (
    <div
      class="aury-couche__bouton"
      data-key="aury.bouton"
      data-forme={placement.forme}
      data-visible={placement.visible ? 'true' : 'false'}
      aria-hidden={placement.visible ? undefined : 'true'}
      inert={!placement.visible}
      style={{
        width: `${placement.largeur}px`,
        height: `${placement.hauteur}px`,
        transform: `translate3d(${placement.gauche}px, ${-placement.bas}px, 0)`,
        transition:
          glissement !== null
            ? 'opacity 220ms'
            : `transform ${duree(OUVERTURE_MS)}ms ${RESSORT}, opacity ${duree(220)}ms`,
        opacity: placement.visible ? 1 : 0,
        pointerEvents: placement.visible ? 'auto' : 'none',
      }}
    >
      <ObstacleHudAury marge={12}>
        <div
          class="aury-couche__echelle"
          style={{
            transform: `scale(${placement.visible ? 1 : 0.6})`,
            transformOrigin:
              placement.forme === 'bouton'
                ? 'center'
                : preferences.boutonAGauche
                  ? 'left center'
                  : 'right center',
            transition: `transform ${duree(220)}ms ${RESSORT}`,
          }}
        >
          {placement.forme === 'bouton' ? (
            <BoutonAury key="orbe" {...gestes} />
          ) : (
            <LanguetteAury
              key={preferences.boutonAGauche ? 'languette-gauche' : 'languette-droite'}
              aGauche={preferences.boutonAGauche}
              {...gestes}
            />
          )}
        </div>
      </ObstacleHudAury>
    </div>
  );

  return (
    <div class="aury-couche" data-aury-actif={active ? 'true' : 'false'} data-phase={etat.phase}>
      {bouton}
      <CadreFeuille
        surcouche={surcouche}
        ouverte={ouverte}
        reduit={reduit}
        hauteur={hauteur}
        clavier={k}
        refFeuille={feuille}
      />
      {active && (
        <CoucheHudAury
          renvois={surcouche.renvois}
          origine={() => rectBouton.current}
          conversation={etat.phase !== 'fermee' && etat.phase !== 'saisie'}
          feuilleOuverte={ouverte}
          texteNonDit={texteNonDit(etat)}
          etape={etat.etape}
          lireObstacles={lireObstacles}
          mesures={mesures}
          parole={parole}
          permis={popups === 0}
          largeur={largeur}
          hauteur={hauteur}
        />
      )}
    </div>
  );
}

interface CadreFeuilleProps {
  readonly surcouche: EtatAurySurcouche;
  readonly ouverte: boolean;
  readonly reduit: boolean;
  readonly hauteur: number;
  /**
   * Height in pixels taken by the keyboard: the sheet is raised by it and its maximum height
   * shrinks. With hauteur 800 and 300 of keyboard, the limit is (800 - 300) × 0.86 = 430 px.
   */
  readonly clavier: number;
  /**
   * Owned by CoucheAury, whose Escape handler needs to know whether the focus is inside the sheet.
   */
  readonly refFeuille: { current: HTMLDivElement | null };
}

/** The sheet's frame: opening and closing, barrier, drag to close, focus and keys. */
function CadreFeuille(props: CadreFeuilleProps) {
  const { surcouche, ouverte, reduit, refFeuille } = props;
  // Whether the frame is in the page. It follows ouverte at once on opening and late on closing,
  // so that the exit can be seen.
  const [montee, setMontee] = useState(ouverte);
  const [deployee, setDeployee] = useState(false);
  // The drag in progress: pointer id, last y and time, speed v in px/s and offset d in px. A ref
  // is enough because moves write to the DOM without rendering.
  const glisse = useRef<{ id: number; y: number; t: number; v: number; d: number } | null>(null);
  const appuiBarriere = useRef(false);

  useLayoutEffect(() => {
    if (ouverte) {
      setMontee(true);
      // The first frame lets the mounted sheet be laid out in its closed position and the second
      // starts the opening. With both in one step the browser could have no starting position to
      // animate from.
      let image = requestAnimationFrame(() => {
        image = requestAnimationFrame(() => {
          image = 0;
          // A drag that closed the sheet leaves its offset on the element; reopening before the
          // unmount reuses that element, so the offset is cleared here.
          refFeuille.current?.style.setProperty('--decalage', '0px');
          setDeployee(true);
          const champ = refFeuille.current?.querySelector<HTMLElement>('[data-aury-champ]');
          if (champ && !refFeuille.current?.contains(document.activeElement)) champ.focus();
        });
      });
      // image holds the handle of whichever of the two frames is pending, so one cancel covers
      // both stages.
      return () => cancelAnimationFrame(image);
    }
    // Gives up the focus before the sheet leaves, so it does not stay on an element about to be
    // removed.
    if (refFeuille.current?.contains(document.activeElement)) {
      (document.activeElement as HTMLElement | null)?.blur();
    }
    setDeployee(false);
    if (reduit) {
      setMontee(false);
      return;
    }
    const id = setTimeout(() => setMontee(false), FERMETURE_MS);
    // Reopening within the 340 ms clears this timer, which would otherwise unmount the sheet just
    // opened.
    return () => clearTimeout(id);
  }, [ouverte, reduit, refFeuille]);

  // The field of a new typed turn (back to saisie while open) takes the focus again.
  const controleur = surcouche.controleurExistant;
  const phase = useEcoutable(controleur?.etat ?? null, EtatAury.initial).phase;
  useEffect(() => {
    // Until the sheet is deployed, the opening effect above looks after the focus.
    if (!deployee || phase !== 'saisie') return;
    const champ = refFeuille.current?.querySelector<HTMLElement>('[data-aury-champ]');
    if (champ && document.activeElement !== champ) champ.focus();
  }, [deployee, phase, refFeuille]);

  const fermer = () => void surcouche.controleurExistant?.fermer();
  // Placed after the hooks, which must run at each render whether or not the frame is drawn.
  if (!montee || controleur === null) return null;
  const k = props.clavier;
  return (
    <div class={`aury-couche__feuille${deployee && ouverte ? ' aury-couche--ouverte' : ''}`}>
      <div
        class="aury-barriere"
        aria-hidden="true"
        // Only a tap that starts on the barrier closes: the release of the long press that opened
        // the sheet lands on it too.
        onPointerDown={() => {
          appuiBarriere.current = true;
        }}
        onClick={() => {
          if (appuiBarriere.current) fermer();
          // Spent with the click, so the next one needs its own press on the barrier.
          appuiBarriere.current = false;
        }}
      />
      <div
        ref={refFeuille}
        class="aury-feuille"
        {...{ [ATTRIBUT_OBSTACLE_HUD]: '0' }}
        role="dialog"
        aria-modal="true"
        aria-label="Aury"
        data-key="aury.feuille"
        tabIndex={-1}
        style={{
          bottom: `${k}px`,
          maxHeight: `${Math.max(0, (props.hauteur - k) * 0.86)}px`,
          '--aury-ressort': RESSORT,
        }}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            // Marks the key as taken, which the window listener in CoucheAury checks when the
            // event bubbles up to it.
            e.preventDefault();
            surcouche.fermerFeuille();
          }
        }}
        onPointerDown={(e) => {
          const cible = e.target as HTMLElement;
          // A drag starts on the grabber or the header, which leaves the body free for scrolling
          // and text selection. Buttons in the header are excluded next, so that they keep their
          // clicks.
          if (!cible.closest('.talvor-sheet-grabber, .aury-feuille__tete')) return;
          if (cible.closest('button')) return;
          // Capture keeps the moves coming when the pointer leaves the sheet; the optional call
          // allows for an environment without that method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          glisse.current = { id: e.pointerId, y: e.clientY, t: e.timeStamp, v: 0, d: 0 };
          e.currentTarget.classList.add('aury-feuille--glisse');
        }}
        onPointerMove={(e) => {
          const g = glisse.current;
          if (!g || g.id !== e.pointerId) return;
          const dy = e.clientY - g.y;
          // Two events can carry the same time stamp, so at least 1 ms is assumed to avoid
          // dividing by zero. A step of 12 px in 16 ms gives 750 px/s.
          const dt = Math.max(1, e.timeStamp - g.t);
          g.v = (dy / dt) * 1000;
          g.y = e.clientY;
          g.t = e.timeStamp;
          // The offset cannot go below 0, so the sheet is not pulled above its resting place. From
          // 5, a step of -20 gives 0, and a following step of +8 gives 8.
          g.d = Math.max(0, g.d + dy);
          e.currentTarget.style.setProperty('--decalage', `${g.d}px`);
        }}
        onPointerUp={(e) => {
          const g = glisse.current;
          if (!g || g.id !== e.pointerId) return;
          glisse.current = null;
          e.currentTarget.classList.remove('aury-feuille--glisse');
          // v is the speed of the last move, not the average of the drag. When closing, the offset
          // is left as it is, so the exit goes on from where the finger let go.
          if (g.d > FERMER_AU_DELA_PX || g.v > FERMER_VITESSE_PX_S) fermer();
          else e.currentTarget.style.setProperty('--decalage', '0px');
        }}
        onPointerCancel={(e) => {
          // A gesture taken over by the system goes back to rest, however far it had gone.
          glisse.current = null;
          e.currentTarget.classList.remove('aury-feuille--glisse');
          e.currentTarget.style.setProperty('--decalage', '0px');
        }}
      >
        <TalvorMaterial
          class="aury-feuille__matiere"
          shape={TalvorShapes.top()}
          thickness="thick"
          translucent
          outlined={false}
          shadows={OMBRE_FEUILLE}
        >
          <FeuilleAury
            controleur={controleur}
            exemple={EXEMPLE_PASSAGER}
            surReglages={() => {
              void controleur.fermer();
              surcouche.registre.ouvrirReglages();
            }}
          />
        </TalvorMaterial>
      </div>
    </div>
  );
}
