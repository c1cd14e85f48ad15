import './talvor_clavier.css';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { chargementDiffere, keyboardSourceProvider, quandInactif, useRead } from 'talvor_platform';
import { MargeClavier, useMargeClavier } from '../internal/keyboard_inset';
import { vueDifferee } from '../internal/vue_differee';
import { browserFrames } from './sheet_frames';

/** Height of the numeric bar over the keyboard. */
export const TALVOR_CLAVIER_BAR_HEIGHT = 44;
/** A pointer that moves further than this between down and up is a scroll, not a tap. */
export const TALVOR_CLAVIER_TAP_SLOP = 18;
/** Accessibility label of the numeric bar's button. */
export const TALVOR_CLAVIER_CLOSE_LABEL = 'Fermer le clavier';

const TEXT_INPUT_TYPES = new Set([
  '',
  'text',
  'search',
  'email',
  'tel',
  'url',
  'password',
  'number',
]);

/** Whether an element is an editable text input (where the on-screen keyboard types). */
export function isTextEditor(element: Element | null): element is HTMLElement {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.disabled;
  if (element instanceof HTMLInputElement) {
    return !element.disabled && TEXT_INPUT_TYPES.has(element.type);
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

function numericActive(doc: Document | undefined): boolean {
  const active = doc?.activeElement ?? null;
  if (!active?.isConnected) return false;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) {
    if (active.readOnly || !isTextEditor(active)) return false;
    const mode = active.inputMode;
    if (mode === 'numeric' || mode === 'decimal' || mode === 'tel') return true;
    return (
      active instanceof HTMLInputElement && (active.type === 'number' || active.type === 'tel')
    );
  }
  return false;
}

// The numeric bar is off in this app: its code (and the material it is drawn on) is fetched only
// where a layer turns it on.
const barreDifferee = vueDifferee(() => import('./barre_clavier').then((m) => m.BarreClavier));

/** Longest wait for an idle moment before the tap-outside handlers are fetched anyway, ms. */
const ATTENTE_INACTIVITE_MAX_MS = 2_000;

type TapDehors = typeof import('./clavier_tap_dehors');
const tapDehors = chargementDiffere<TapDehors>(() => import('./clavier_tap_dehors'));

/** Fetches the tap-outside handlers ahead of the layer's mount. */
export function prechargerTapDehors(): Promise<TapDehors> {
  return tapDehors.charger();
}

/** Fetches the numeric bar's code ahead of its first showing, for a layer that turns it on. */
export function prechargerBarreNumerique(): Promise<unknown> {
  return barreDifferee.precharger();
}

export interface TalvorClavierProps {
  children?: ComponentChildren;
  /** A bar with "OK" over the keyboard while a numeric field has the focus; off in this app. */
  barreNumerique?: boolean;
}

/**
 * The keyboard layer around every page: a tap outside the text inputs closes the keyboard, and the
 * keyboard margin reaches the page (`TalvorClavier.margeDe`, the `--talvor-marge-clavier` value).
 */
export function TalvorClavier({ children, barreNumerique = false }: TalvorClavierProps) {
  const keyboard = useRead(keyboardSourceProvider);
  const [bas, setBas] = useState(() => keyboard.inset);
  const [numeriqueActif, setNumeriqueActif] = useState(false);
  const hote = useRef<HTMLDivElement>(null);

  useEffect(() => {
    setBas(keyboard.inset);
    return keyboard.subscribe(() => setBas(keyboard.inset));
  }, [keyboard]);

  // Following the focus, for the bar: one check per frame at most.
  useEffect(() => {
    const doc = hote.current?.ownerDocument;
    if (!doc || !barreNumerique) return;
    let monte = true;
    let verificationPrevue = false;
    const planifier = () => {
      if (verificationPrevue) return;
      verificationPrevue = true;
      browserFrames.request(() => {
        verificationPrevue = false;
        if (monte) setNumeriqueActif(TalvorClavier.champNumeriqueActif());
      });
    };
    doc.addEventListener('focusin', planifier);
    doc.addEventListener('focusout', planifier);
    planifier();
    return () => {
      monte = false;
      doc.removeEventListener('focusin', planifier);
      doc.removeEventListener('focusout', planifier);
    };
  }, [barreNumerique]);

  // Tap outside: its handlers are fetched once the page is idle, since nobody taps away from a
  // field before the first screen is up, and a fetch then would compete with that screen's own;
  // or at once when a field takes the focus first, the moment they start to matter.
  useEffect(() => {
    const doc = hote.current?.ownerDocument;
    if (!doc) return;
    let monte = true;
    let arreter: (() => void) | null = null;
    const brancher = ({ fermerAuTapDehors }: TapDehors) => {
      if (monte) arreter = fermerAuTapDehors(doc, () => hote.current);
    };
    if (tapDehors.charge) {
      brancher(tapDehors.charge);
      return () => arreter?.();
    }
    let annulerAttente = () => {};
    const charger = () => {
      annulerAttente();
      doc.removeEventListener('focusin', surFocus);
      tapDehors.charger().then(brancher, () => {});
    };
    const surFocus = (event: FocusEvent) => {
      if (event.target instanceof Element && isTextEditor(event.target)) charger();
    };
    doc.addEventListener('focusin', surFocus);
    annulerAttente = quandInactif(charger, {
      attenteMaxMs: ATTENTE_INACTIVITE_MAX_MS,
      repliMs: 0,
    });
    return () => {
      monte = false;
      annulerAttente();
      doc.removeEventListener('focusin', surFocus);
      arreter?.();
    };
  }, []);

  const barre = barreNumerique && numeriqueActif && bas > 0;
  const marge = barre ? bas + TALVOR_CLAVIER_BAR_HEIGHT : bas;
  return (
    <MargeClavier.Provider value={marge}>
      <div ref={hote} class="talvor-clavier" style={{ '--talvor-marge-clavier': `${marge}px` }}>
        {children}
        {barre && (
          <barreDifferee.Vue
            bas={bas}
            onOk={() => {
              const active = hote.current?.ownerDocument.activeElement;
              if (active instanceof HTMLElement) active.blur();
            }}
          />
        )}
      </div>
    </MargeClavier.Provider>
  );
}

/**
 * The keyboard margin of the nearest layer (keyboard and bar), or null under no layer; a hook:
 * the caller re-renders when the margin changes.
 */
TalvorClavier.margeDe = useMargeClavier;

export { useMargeClavier };

/** True while the focus is in an editable numeric or phone input. */
TalvorClavier.champNumeriqueActif = (): boolean =>
  numericActive(typeof document === 'undefined' ? undefined : document);
