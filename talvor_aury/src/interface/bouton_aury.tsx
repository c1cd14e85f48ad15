/*
 * Turns pointer, context-menu and key events into tap, long press and drag callbacks, shared by
 * the round button and the docked tab. One press at a time lives in a ref from pointer down to
 * pointer up or cancel; its flags and timer decide which callback runs. The two visible forms hold
 * only the pressed state, which the gesture layer switches for their styling.
 */
import './bouton_aury.css';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { OrbeAury } from '../dessin/orbe_aury';
import type { EtatOrbe } from '../dessin/orbe_aury_peintre';

const APPUI_LONG_MS = 500;
/** The control's value while hands-free listening waits for the wake word. */
const VALEUR_VEILLE = "À l'écoute, mains libres";
/**
 * Smaller moves still count as a tap or a long press, so a slightly unsteady finger does not start
 * a drag.
 */
const SEUIL_GLISSEMENT_PX = 8;

/** What both forms of the control do with the user's gestures. */
export interface GestesAuryProps {
  readonly toucher: () => void;
  /**
   * Runs after 500 ms of holding, or at once from the context-menu gesture or key.
   */
  readonly appuiLong: () => void;
  /**
   * Receives the movement since the previous call, not the distance from where the press began.
   */
  readonly glisser: (dx: number, dy: number) => void;
  /**
   * Also runs when the browser cancels a pointer in mid-drag, so a started drag still gets its
   * end.
   */
  readonly finGlissement: () => void;
  readonly etat: EtatOrbe;
  /** The live listening level 0..1. */
  readonly niveau?: () => number;
  /** Hands-free listening waits for the wake word. */
  readonly veille: boolean;
  readonly indication: string;
}

/**
 * One press in progress: `x`, `y` follow the last point reported to `glisser`, while `x0`, `y0`
 * stay at the start to measure the drag threshold. `glisse` and `long` exclude each other, since a
 * drag stops the timer and a long press makes later moves ignored.
 */
interface Appui {
  readonly id: number;
  x: number;
  y: number;
  readonly x0: number;
  readonly y0: number;
  glisse: boolean;
  long: boolean;
  minuterie: ReturnType<typeof setTimeout> | null;
}

/**
 * Tap, long press and drag over one hit area, and the single accessible button around them:
 * Enter or Space taps, the context-menu gesture (or key) opens typed entry.
 */
function GestesAury(
  props: GestesAuryProps & {
    readonly presser: (presse: boolean) => void;
    readonly children: ComponentChildren;
  },
) {
  const appui = useRef<Appui | null>(null);
  // The long-press timer can outlive the render that set it; reading props through this ref makes
  // it call the latest callbacks.
  const p = useRef(props);
  p.current = props;
  useEffect(
    () => () => {
      // Without this, a button removed during a press would still fire its long press.
      const a = appui.current;
      if (a?.minuterie) clearTimeout(a.minuterie);
    },
    [],
  );
  const finir = (a: Appui) => {
    if (a.minuterie) clearTimeout(a.minuterie);
    appui.current = null;
    p.current.presser(false);
  };
  return (
    <button
      type="button"
      class="aury-gestes"
      aria-label="Aury, assistante vocale"
      // A button has no value in ARIA: the hands-free value is read first in its description.
      aria-description={props.veille ? `${VALEUR_VEILLE}. ${props.indication}` : props.indication}
      data-veille={props.veille ? 'true' : undefined}
      onPointerDown={(e) => {
        // Only the main button starts a press, and a second finger is ignored until the first
        // press ends.
        if (e.button !== 0 || appui.current) return;
        // Capture keeps moves and the release coming here once the pointer leaves the button, as
        // it does in a drag.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        const a: Appui = {
          id: e.pointerId,
          x: e.clientX,
          y: e.clientY,
          x0: e.clientX,
          y0: e.clientY,
          glisse: false,
          long: false,
          minuterie: null,
        };
        a.minuterie = setTimeout(() => {
          a.minuterie = null;
          if (a.glisse || appui.current !== a) return;
          // The press stays in the ref until release: this flag then stops both a drag and the tap
          // that `onPointerUp` would otherwise send.
          a.long = true;
          p.current.presser(false);
          navigator.vibrate?.(20);
          p.current.appuiLong();
        }, APPUI_LONG_MS);
        appui.current = a;
        p.current.presser(true);
      }}
      onPointerMove={(e) => {
        const a = appui.current;
        if (!a || a.id !== e.pointerId || a.long) return;
        if (!a.glisse) {
          if (Math.hypot(e.clientX - a.x0, e.clientY - a.y0) < SEUIL_GLISSEMENT_PX) return;
          a.glisse = true;
          if (a.minuterie) clearTimeout(a.minuterie);
          a.minuterie = null;
          p.current.presser(false);
        }
        // The last point is not updated below the threshold, so the first drag step covers the
        // whole way from the start. Pressed at x = 100, a move to 105 is ignored, one to 109 gives
        // `dx` = 9, and one to 112 gives 3.
        const dx = e.clientX - a.x;
        const dy = e.clientY - a.y;
        a.x = e.clientX;
        a.y = e.clientY;
        p.current.glisser(dx, dy);
      }}
      onPointerUp={(e) => {
        const a = appui.current;
        if (!a || a.id !== e.pointerId) return;
        finir(a);
        if (a.glisse) p.current.finGlissement();
        else if (!a.long) p.current.toucher();
      }}
      onPointerCancel={(e) => {
        const a = appui.current;
        if (!a || a.id !== e.pointerId) return;
        // A cancelled press ends its drag if there was one, but never counts as a tap.
        finir(a);
        if (a.glisse) p.current.finGlissement();
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        // A touch hold can raise this event too; while a press is tracked its own timer decides,
        // so typed entry does not open twice.
        if (appui.current) return;
        p.current.appuiLong();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          // A held key repeats its keydown event; only the first one taps.
          if (!e.repeat) p.current.toucher();
        }
      }}
    >
      {props.children}
    </button>
  );
}

/** The round orb button that floats above a map sheet. */
export function BoutonAury(props: GestesAuryProps) {
  const [presse, setPresse] = useState(false);
  return (
    <GestesAury {...props} presser={setPresse}>
      <span
        class={`aury-bouton${presse ? ' aury-bouton--presse' : ''}${
          props.etat === 'ecoute' ? ' aury-bouton--ecoute' : ''
        }`}
      >
        <span class="aury-bouton__disque">
          <OrbeAury
            taille={props.etat === 'ecoute' ? 50 : 38}
            etat={props.etat}
            niveau={props.niveau}
          />
        </span>
        {props.veille && <span class="aury-veille" data-key="aury.veille" />}
      </span>
    </GestesAury>
  );
}

/** The slim tab docked on the left or right edge of the screen. */
export function LanguetteAury(props: GestesAuryProps & { readonly aGauche: boolean }) {
  // The tab keeps its own pressed state, and `aGauche` changes only its class, not its gestures.
  const [presse, setPresse] = useState(false);
  return (
    <GestesAury {...props} presser={setPresse}>
      <span
        class={`aury-languette aury-languette--${props.aGauche ? 'gauche' : 'droite'} aury-languette--${
          props.etat
        }${presse ? ' aury-languette--presse' : ''}`}
      >
        <span class="aury-languette__corps">
          <span class="aury-languette__barres">
            <span class="aury-languette__barre" />
            <span class="aury-languette__barre" />
            <span class="aury-languette__barre" />
          </span>
          {props.veille && <span class="aury-languette__veille" />}
        </span>
      </span>
    </GestesAury>
  );
}
