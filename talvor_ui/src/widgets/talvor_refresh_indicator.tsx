import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { useReducedMotion } from '../theme/talvor_platform_hooks';
import './talvor_refresh_indicator.css';

export interface TalvorRefreshIndicatorProps {
  /** Runs when the list is pulled far enough; the indicator turns until it settles. */
  onRefresh: () => Promise<void>;
  children?: ComponentChildren;
  /** How far the indicator rests below the top while refreshing, px. */
  displacement?: number;
  class?: string;
}

/** How far the finger must pull, past the top of the list, to refresh. */
const SEUIL = 64;
const TIRAGE_MAX = 96;

/**
 * A list that always scrolls and refreshes when pulled down from its top. The pull follows the
 * finger through the indicator's style, without a render per move.
 */
export function TalvorRefreshIndicator(props: TalvorRefreshIndicatorProps) {
  const { onRefresh, children, displacement = 40 } = props;
  const liste = useRef<HTMLDivElement>(null);
  const pastille = useRef<HTMLDivElement>(null);
  const [enCours, setEnCours] = useState(false);
  const reduced = useReducedMotion();
  const tirage = useRef<{ depart: number; distance: number } | null>(null);

  const placer = (distance: number, anime: boolean) => {
    const el = pastille.current;
    if (!el) return;
    el.style.transition = anime && !reduced ? 'transform 200ms ease, opacity 200ms ease' : 'none';
    el.style.transform = `translateY(${distance - 44}px) rotate(${distance * 4}deg)`;
    el.style.opacity = String(Math.min(1, distance / SEUIL));
  };

  const commencer = (y: number) => {
    if (enCours || (liste.current?.scrollTop ?? 0) > 0) return;
    tirage.current = { depart: y, distance: 0 };
  };
  const suivre = (y: number) => {
    const t = tirage.current;
    if (!t) return;
    // Resisting pull: half the finger's travel, capped.
    t.distance = Math.max(0, Math.min(TIRAGE_MAX, (y - t.depart) / 2));
    placer(t.distance, false);
  };
  const finir = () => {
    const t = tirage.current;
    tirage.current = null;
    if (!t) return;
    if (t.distance < SEUIL / 2) {
      placer(0, true);
      return;
    }
    setEnCours(true);
    placer(displacement, true);
    onRefresh()
      .catch(() => {})
      .finally(() => {
        setEnCours(false);
        placer(0, true);
      });
  };

  return (
    <div
      ref={liste}
      class={props.class ? `talvor-refresh ${props.class}` : 'talvor-refresh'}
      aria-busy={enCours ? 'true' : undefined}
      onTouchStart={(e) => commencer(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => suivre(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={finir}
      onTouchCancel={finir}
      onPointerDown={(e) => {
        if (e.pointerType !== 'touch') commencer(e.clientY);
      }}
      onPointerMove={(e) => {
        if (e.pointerType !== 'touch') suivre(e.clientY);
      }}
      onPointerUp={(e) => {
        if (e.pointerType !== 'touch') finir();
      }}
    >
      <div
        ref={pastille}
        class={`talvor-refresh__pastille${enCours ? ' talvor-refresh__pastille--tourne' : ''}`}
        aria-hidden="true"
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke-width="2.5" stroke-linecap="round" />
        </svg>
      </div>
      {children}
    </div>
  );
}
