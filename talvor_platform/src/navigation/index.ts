export {
  BrowserHistory,
  type HistoryAdapter,
  type NavigationHistoryState,
} from './history_adapter';
export { MemoryHistory } from './memory_history';
export {
  type PageView,
  useNavigation,
  useNavigationOrNull,
  usePageCovered,
  usePageCoveredByModal,
  usePageEntry,
  usePageEntryOrNull,
} from './navigation_hooks';
export {
  MAX_REDIRECTS,
  type NavigationGuard,
  type NavigationKind,
  type NavigationRequest,
  NavigationStack,
  type NavigationStackOptions,
  type NavigatorObserver,
  type PageEntry,
  type PageSpec,
  type PushOptions,
} from './navigation_stack';
export { NavigatorView, type NavigatorViewProps, PAGE_TRANSITION_MS } from './navigator_view';
export type { Coverage, CoverageSource } from './page_coverage';
export {
  type LocationInput,
  locationFromUrl,
  locationToUrl,
  normalizeLocation,
  type PageLocation,
} from './page_location';
