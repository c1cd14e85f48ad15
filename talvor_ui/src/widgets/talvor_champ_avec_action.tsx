import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { chargementDiffere, keyboardSourceProvider, useRead } from 'talvor_platform';
import { useReducedMotion } from '../theme/talvor_platform_hooks';
import type { RevelateurChamp } from './revelateur_champ';
import { useMargeClavier } from './talvor_clavier';

type Revelation = typeof import('./revelation_champ_avec_action');
const revelation = chargementDiffere<Revelation>(() => import('./revelation_champ_avec_action'));

/**
 * Fetches the code that keeps a focused field above the keyboard: nothing of it runs before the
 * first focus, so the first screen draws without it and fetches it right after.
 */
export function prechargerChampAvecAction(): Promise<Revelation> {
  return revelation.charger();
}

export interface TalvorChampAvecActionProps {
  /** The block: its fields first, its action last. */
  children?: ComponentChildren;
  /** Space kept under the block's end when all of it can be shown. */
  gap?: number;
}

/**
 * Wraps a form block (fields, then its action): while one of its fields has the focus, the
 * enclosing scroll views keep that field, with its label, and as much of the block's end as fits
 * visible above the keyboard, following the keyboard as it opens.
 */
export function TalvorChampAvecAction({ children, gap = 12 }: TalvorChampAvecActionProps) {
  const zone = useRef<HTMLDivElement>(null);
  const marge = useMargeClavier();
  const keyboard = useRead(keyboardSourceProvider);
  const reduced = useReducedMotion();
  const latest = useRef({ marge, reduced, gap });
  latest.current = { marge, reduced, gap };
  const monte = useRef(false);
  const margeVue = useRef<number | null | undefined>(undefined);
  const revelateur = useRef<{ revelateur: RevelateurChamp; arreter: () => void } | null>(null);
  // A focus that came before the code: replayed once it is there.
  const focusEnAttente = useRef(false);

  const creer = (module: Revelation) => {
    revelateur.current ??= module.creerRevelateur({
      zone: () => zone.current,
      monte: () => monte.current,
      marge: () => latest.current.marge ?? keyboard.inset,
      anime: () => !latest.current.reduced,
      gap: () => latest.current.gap,
    });
    return revelateur.current.revelateur;
  };
  const r = (): RevelateurChamp | null =>
    revelateur.current?.revelateur ?? (revelation.charge ? creer(revelation.charge) : null);

  useEffect(() => {
    monte.current = true;
    if (!r()) {
      prechargerChampAvecAction().then(
        (module) => {
          if (!monte.current) return;
          const pret = creer(module);
          if (focusEnAttente.current) pret.surFocus(true);
        },
        () => {},
      );
    }
    const element = zone.current;
    const win = element?.ownerDocument.defaultView;
    const onMetrics = () => r()?.surClavier();
    win?.addEventListener('resize', onMetrics);
    const stopKeyboard = keyboard.subscribe(onMetrics);
    let observer: ResizeObserver | null = null;
    if (element && typeof ResizeObserver !== 'undefined') {
      let size: string | null = null;
      observer = new ResizeObserver(() => {
        const box = element.getBoundingClientRect();
        const next = `${box.width}×${box.height}`;
        if (next === size) return;
        size = next;
        r()?.surTaille();
      });
      observer.observe(element);
    }
    return () => {
      monte.current = false;
      win?.removeEventListener('resize', onMetrics);
      stopKeyboard();
      observer?.disconnect();
      revelateur.current?.arreter();
    };
  }, []);

  useEffect(() => {
    if (margeVue.current === marge) return;
    margeVue.current = marge;
    r()?.surClavier();
  }, [marge]);

  return (
    <div
      ref={zone}
      class="talvor-champ-avec-action"
      onFocusIn={() => {
        const rv = r();
        if (!rv) focusEnAttente.current = true;
        else if (rv.dedans) rv.surFocusPrincipal();
        else rv.surFocus(true);
      }}
      onFocusOut={() => {
        // The focus may be moving to another field of the block: look once it has landed.
        queueMicrotask(() => {
          const element = zone.current;
          const rv = r();
          if (!element || element.contains(element.ownerDocument.activeElement)) return;
          focusEnAttente.current = false;
          if (rv?.dedans) rv.surFocus(false);
        });
      }}
    >
      {children}
    </div>
  );
}
