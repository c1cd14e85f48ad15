import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import { keyboardSourceProvider, useRead } from 'talvor_platform';

/** The keyboard margin that the nearest keyboard layer publishes; null under no layer. */
export const MargeClavier = createContext<number | null>(null);

/** The keyboard margin published by the nearest keyboard layer; null under no layer. */
export function useMargeClavier(): number | null {
  return useContext(MargeClavier);
}

/**
 * Height of the on-screen keyboard over the layout viewport, px; 0 where the page resizes. Under a
 * keyboard layer its margin (numeric bar included) wins, so every view follows one figure.
 */
export function useKeyboardInset(): number {
  const marge = useMargeClavier();
  const keyboard = useRead(keyboardSourceProvider);
  // Under a layer the browser's figure goes unused: reading it lays the page out, mid-render.
  const [inset, setInset] = useState(() => (marge === null ? keyboard.inset : 0));
  useEffect(() => {
    if (marge !== null) return;
    setInset(keyboard.inset);
    return keyboard.subscribe(() => setInset(keyboard.inset));
  }, [marge, keyboard]);
  return marge ?? inset;
}
