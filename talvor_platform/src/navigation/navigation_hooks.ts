import { type ComponentType, createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import type { NavigationStack, PageEntry } from './navigation_stack';
import { type Coverage, TOP_COVERAGE } from './page_coverage';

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

/** The stack of the enclosing navigator view, or null for a view shown outside any navigator. */
export function useNavigationOrNull(): NavigationStack<PageView> | null {
  return useContext(NavigationContext);
}

/** The entry of the page this component belongs to: key, location, extra. */
export function usePageEntry(): PageEntry<PageView> {
  const entry = useContext(PageEntryContext);
  if (!entry) throw new Error('usePageEntry doit être appelé dans une page du NavigatorView.');
  return entry;
}

/** The entry of the page this component belongs to, or null for a view shown outside any page. */
export function usePageEntryOrNull(): PageEntry<PageView> | null {
  return useContext(PageEntryContext);
}

function usePageCoverage(): Coverage {
  const coverage = usePageEntryOrNull()?.coverage;
  const [value, setValue] = useState(coverage?.value ?? TOP_COVERAGE);
  useEffect(() => {
    if (!coverage) return;
    setValue(coverage.value);
    return coverage.subscribe(setValue);
  }, [coverage]);
  return coverage ? value : TOP_COVERAGE;
}

/**
 * True from the moment a push over this page starts until it is top again; false outside any
 * page (a view shown on its own is never covered).
 */
export function usePageCovered(): boolean {
  return usePageCoverage().covered;
}

/** True while only modal pages lie over this page, so it still shows under them; false outside. */
export function usePageCoveredByModal(): boolean {
  return usePageCoverage().coveredByModal;
}
