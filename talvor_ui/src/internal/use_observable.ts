import { useEffect, useState } from 'preact/hooks';
import type { ReadonlyObservable } from './observable_value';

/** The observable's value, re-rendering on each change; `fallback` while none is given. */
export function useObservable<T>(source: ReadonlyObservable<T> | null, fallback: T): T {
  const [value, setValue] = useState(() => (source ? source.value : fallback));
  useEffect(() => {
    if (!source) return;
    setValue(() => source.value);
    return source.subscribe(() => setValue(() => source.value));
  }, [source]);
  return source ? value : fallback;
}
