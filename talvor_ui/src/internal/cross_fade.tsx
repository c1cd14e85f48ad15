import './cross_fade.css';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

interface Piece {
  readonly key: string;
  readonly node: ComponentChildren;
}

export interface CrossFadeProps {
  /** Identity of the current child: a new key fades the old child out and the new one in. */
  keyValue: string;
  /** Zero swaps at once (reduced motion). */
  durationMs: number;
  class?: string;
  children?: ComponentChildren;
}

/**
 * Cross-fades between keyed children, the leaving one kept in the same grid cell until its fade
 * ends (entering with the emphasized-decelerate curve, leaving with the standard-accelerate one).
 */
export function CrossFade({ keyValue, durationMs, class: extra, children }: CrossFadeProps) {
  const shown = useRef<Piece | null>(null);
  const leaving = useRef<Piece | null>(null);
  const [, redraw] = useState(0);

  const previous = shown.current;
  const changed = previous !== null && previous.key !== keyValue;
  // Followed during render so that the leaving child is drawn in the very frame of the change.
  if (changed) leaving.current = durationMs > 0 ? previous : null;
  shown.current = { key: keyValue, node: children };

  useEffect(() => {
    if (!leaving.current) return;
    const timer = setTimeout(() => {
      leaving.current = null;
      redraw((n) => n + 1);
    }, durationMs);
    return () => clearTimeout(timer);
  }, [keyValue, durationMs]);

  const out = leaving.current;
  return (
    <div
      class={extra ? `talvor-cross-fade ${extra}` : 'talvor-cross-fade'}
      style={{ '--_fade': `${durationMs}ms` }}
    >
      {out && (
        <div key={`out-${out.key}`} class="talvor-cross-fade__out" aria-hidden="true" inert>
          {out.node}
        </div>
      )}
      <div key={`in-${keyValue}`} class={out ? 'talvor-cross-fade__in' : undefined}>
        {children}
      </div>
    </div>
  );
}
