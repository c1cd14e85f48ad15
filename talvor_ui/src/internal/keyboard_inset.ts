import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';

/** The keyboard margin that the nearest keyboard layer publishes; null under no layer. */
export const MargeClavier = createContext<number | null>(null);

/** The keyboard margin published by the nearest keyboard layer; null under no layer. */
export function useMargeClavier(): number | null {
  return useContext(MargeClavier);
}

function readInset(): number {
  if (typeof window === 'undefined') return 0;
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/**
 * Height of the on-screen keyboard over the layout viewport, px; 0 where the page resizes. Under a
 * keyboard layer its margin (numeric bar included) wins, so every view follows one figure.
 */
export function useKeyboardInset(): number {
  const marge = useMargeClavier();
  const [inset, setInset] = useState(readInset);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport || marge !== null) return;
    const update = () => setInset(readInset());
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    update();
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [marge]);
  return marge ?? inset;
}
