import {
  type NavigationStack,
  type PageEntry,
  type PageView,
  useNavigation,
  usePageEntry,
} from 'talvor_platform';

/** The enclosing navigator and page, or nulls for a view shown outside any page. */
export function usePagePlace(): {
  stack: NavigationStack<PageView> | null;
  entry: PageEntry<PageView> | null;
} {
  let stack: NavigationStack<PageView> | null = null;
  let entry: PageEntry<PageView> | null = null;
  // Both hooks only read a context before refusing, so the hook order never changes.
  try {
    stack = useNavigation();
  } catch {
    stack = null;
  }
  try {
    entry = usePageEntry();
  } catch {
    entry = null;
  }
  return { stack, entry };
}

/** Whether the page has a page below it in its navigator. */
export function pageHasRouteBelow(
  stack: NavigationStack<PageView> | null,
  entry: PageEntry<PageView> | null,
): boolean {
  if (!stack || !entry) return false;
  return stack.entries.indexOf(entry) > 0;
}

/** Pops the page when it is the top one and may be popped; true when it did. */
export function maybePop(
  stack: NavigationStack<PageView> | null,
  entry: PageEntry<PageView> | null,
  result?: unknown,
): boolean {
  if (!stack?.canPop()) return false;
  if (entry && stack.top.key !== entry.key) return false;
  return stack.pop(result);
}
