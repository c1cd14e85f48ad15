import { useLayoutEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import { useContainer, useListen, type Watchable } from 'talvor_platform';

interface Vue {
  monte: boolean;
  rebatir(): void;
}

const enAttente = new Set<Vue>();
let minuteur: ReturnType<typeof setTimeout> | null = null;

/** Rebuilds every waiting view, once each, in one go: their renders then run together. */
export function viderDifferes(): void {
  if (minuteur !== null) clearTimeout(minuteur);
  minuteur = null;
  const vues = [...enAttente];
  enAttente.clear();
  for (const vue of vues) if (vue.monte) vue.rebatir();
}

function planifier(vue: Vue): void {
  enAttente.add(vue);
  minuteur ??= setTimeout(viderDifferes, 0);
}

/**
 * The current value of `cible`, like `useWatch`, but the view rebuilds in a task of its own
 * right after the one that changed it, and once for every change made by that task. A driver's
 * position comes in a realtime message that the follower, its guidance and narrator already
 * spend time on, and a display frame has its own painting to do: the map then draws between
 * the two, and the two values one message changes (the position and the guidance's estimate)
 * draw together.
 */
export function useWatchDiffere<T>(cible: Watchable<T>): T {
  const container = useContainer();
  const [, rebatir] = useReducer((n: number) => n + 1, 0);
  const vue = useMemo<Vue>(() => ({ monte: true, rebatir: () => rebatir(0) }), []);
  const valeur = container.read(cible);
  const montree = useRef(valeur);
  montree.current = valeur;
  useListen(cible, () => planifier(vue));
  useLayoutEffect(() => {
    vue.monte = true;
    // A change between this build and the subscription is not heard: caught here instead.
    if (!Object.is(container.read(cible), montree.current)) planifier(vue);
    return () => {
      vue.monte = false;
      enAttente.delete(vue);
    };
  }, [vue]);
  return valeur;
}
