import type { NavigationStack, PageEntry, PageView } from 'talvor_platform';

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
