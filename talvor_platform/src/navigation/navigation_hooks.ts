import { type ComponentType, createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import type { NavigationStack, PageEntry } from './navigation_stack';
import type { Coverage } from './page_coverage';

/** What a `PageSpec` renders in the navigator view: a component that reads its entry by hooks. */
export type PageView = ComponentType;

export const NavigationContext = createContext<NavigationStack<PageView> | null>(null);
export const PageEntryContext = createContext<PageEntry<PageView> | null>(null);

/** The stack of the enclosing navigator view. */
export function useNavigation(): NavigationStack<PageView> {
  const stack = useContext(NavigationContext);
  if (!stack) throw new Error('useNavigation doit être appelé sous un NavigatorView.');
  return stack;
}

/** The entry of the page this component belongs to: key, location, extra. */
export function usePageEntry(): PageEntry<PageView> {
  const entry = useContext(PageEntryContext);
  if (!entry) throw new Error('usePageEntry doit être appelé dans une page du NavigatorView.');
  return entry;
}

function usePageCoverage(): Coverage {
  const { coverage } = usePageEntry();
  const [value, setValue] = useState(coverage.value);
  useEffect(() => {
    setValue(coverage.value);
    return coverage.subscribe(setValue);
  }, [coverage]);
  return value;
}

/** True from the moment a push over this page starts until it is top again. */
export function usePageCovered(): boolean {
  return usePageCoverage().covered;
}

/** True while only modal pages lie over this page, so it still shows under them. */
export function usePageCoveredByModal(): boolean {
  return usePageCoverage().coveredByModal;
}
