import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { clockProvider, ObservableValue, serverTimeProvider, useRead } from 'talvor_platform';
import { type TalvorMapSheetController, type TalvorSheetDetent, useMonte } from 'talvor_ui';

/** A map gesture moves the sheet at most once in this time, ms. */
export const INTERVALLE_GESTE_MS = 600;

/** A stored measure changes only by 1 px or more, so that measuring never loops. */
export const mesureChangee = (avant: number | null, apres: number): boolean =>
  avant === null || Math.abs(apres - avant) >= 1;

/**
 * A 1 s ticker: the view rebuilds every second while mounted; gives the server's time of the
 * build, which the deadlines it hands out are counted in whatever the phone's clock says. With
 * `marque`, each tick leaves a user-timing mark of that name.
 */
export function useTic(marque?: string): number {
  const horloge = useRead(clockProvider);
  const serveur = useRead(serverTimeProvider);
  const [, setTic] = useState(0);
  useEffect(() => {
    const id = horloge.setInterval(() => {
      if (marque && typeof performance !== 'undefined') performance.mark?.(marque);
      setTic((n) => n + 1);
    }, 1000);
    return () => horloge.clearInterval(id);
  }, [horloge]);
  return serveur.now();
}

/** The height of the element under `ref`, followed as it resizes; 0 until measured. */
export function useHauteur(ref: RefObject<HTMLElement | null>): number {
  const [hauteur, setHauteur] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const mesurer = () => {
      const h = element.clientHeight;
      setHauteur((avant) => (Math.abs(h - avant) >= 1 ? h : avant));
    };
    mesurer();
    if (typeof ResizeObserver === 'undefined') return;
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(element);
    return () => observateur.disconnect();
  }, []);
  return hauteur;
}

/**
 * The tracking map's framing margins and content insets under the top overlays and a sheet
 * `insetBas` high; `droite` is the framing margin on the right.
 */
export function margesSousFeuille(insetHaut: number, insetBas: number, droite: number) {
  return {
    margesCadrage: { gauche: 48, haut: insetHaut + 80, droite, bas: insetBas + 16 },
    marges: { gauche: 0, haut: insetHaut + 64, droite: 0, bas: insetBas },
  };
}

/**
 * The sheet height settled on collapsed or medium (none until then), stored on changes of
 * 1 px or more; the second value is the sheet's detent callback.
 */
export function useHauteurPosee(
  feuille: TalvorMapSheetController,
): [number | null, (detent: TalvorSheetDetent) => void] {
  const [posee, surDetent] = useHauteurPoseeObservee(feuille);
  return [useHauteurLue(posee), surDetent];
}

/**
 * `useHauteurPosee` with the height in a value that renders only its readers
 * (`useHauteurLue`): a snap's last pixels change it in every frame, and a whole screen rendered
 * on each took a long task in those frames.
 */
export function useHauteurPoseeObservee(
  feuille: TalvorMapSheetController,
): [ObservableValue<number | null>, (detent: TalvorSheetDetent) => void] {
  const monte = useMonte();
  const [posee] = useState(() => new ObservableValue<number | null>(null));
  const surDetent = (detent: TalvorSheetDetent) => {
    if (!monte.current || (detent !== 'collapsed' && detent !== 'medium')) return;
    const h = feuille.height;
    if (mesureChangee(posee.value, h)) posee.value = h;
  };
  return [posee, surDetent];
}

/** The settled height of `useHauteurPoseeObservee`, rendering on its changes. */
export function useHauteurLue(posee: ObservableValue<number | null>): number | null {
  const [hauteur, setHauteur] = useState(posee.value);
  useLayoutEffect(() => {
    setHauteur(posee.value);
    return posee.subscribe((h) => setHauteur(h));
  }, [posee]);
  return hauteur;
}
