import './talvor_modals.css';
import type { ComponentChildren } from 'preact';
import {
  hapticsProvider,
  type LocationInput,
  type NavigationStack,
  type PageEntry,
  type PageSpec,
  type PageView,
  type ProviderContainer,
  useContainer,
  useNavigation,
} from 'talvor_platform';
import { vueDifferee } from '../internal/vue_differee';
import { playHaptic, TalvorHaptics } from '../theme/talvor_haptics';

/** Rise of a modal sheet, ms (spring), and its leave (ease-in-cubic). */
export const TALVOR_SHEET_ENTER_MS = 480;
export const TALVOR_SHEET_EXIT_MS = 340;
/** Entrance and leave of an alert, ms. */
export const TALVOR_ALERT_ENTER_MS = 250;
export const TALVOR_ALERT_EXIT_MS = 150;

/** Fragment that marks the history entry of a modal page. */
export const TALVOR_MODAL_HASH = 'modale';

/** Text of the action sheet's separate cancel button. */
export const TALVOR_ACTION_SHEET_CANCEL = 'Annuler';
/** Default title of the action sheet. */
export const TALVOR_ACTION_SHEET_TITLE = 'Pourquoi annulez-vous ?';

/** One action of an alert or action sheet, and the value it gives when chosen. */
export interface TalvorAlertAction<T> {
  readonly label: string;
  readonly value: T;
  /** Bold: the default action. */
  readonly isDefault?: boolean;
  /** In the danger colour, with a stronger haptic. */
  readonly isDestructive?: boolean;
}

/** What the modal entry points need: the navigator to push on and the container of the seams. */
export interface TalvorModalContext {
  readonly navigation: NavigationStack<PageView>;
  readonly container: ProviderContainer;
}

/** The modal context of the calling view (it must sit in a page of a navigator view). */
export function useTalvorModalContext(): TalvorModalContext {
  const navigation = useNavigation();
  const container = useContainer();
  return { navigation, container };
}

/** Given to a sheet's builder: closes the sheet with a value (nothing for no value). */
export interface TalvorSheetContext<T> {
  close(value?: T): void;
  /** While held, the sheet ignores dragging, the barrier and Escape (work is under way). */
  hold(held: boolean): void;
}

export interface SheetRequest {
  readonly kind: 'sheet';
  readonly builder: (sheet: TalvorSheetContext<unknown>) => ComponentChildren;
  readonly enableDrag: boolean;
  readonly isDismissible: boolean;
}

export interface AlertRequest {
  readonly kind: 'alert';
  readonly actions: readonly TalvorAlertAction<unknown>[];
  readonly title: string;
  readonly message: string | undefined;
}

export interface ActionSheetRequest {
  readonly kind: 'actionSheet';
  readonly actions: readonly TalvorAlertAction<unknown>[];
  readonly title: string;
  readonly message: string;
}

type ModalRequest = SheetRequest | AlertRequest | ActionSheetRequest;

const REQUEST_TAG = Symbol('talvor.modale');

type TaggedRequest = ModalRequest & { readonly [REQUEST_TAG]: true };

export function readRequest(extra: unknown): ModalRequest | null {
  if (typeof extra !== 'object' || extra === null) return null;
  return REQUEST_TAG in extra ? (extra as TaggedRequest) : null;
}

/** The location of a modal over `below`: the same page, marked by its fragment. */
function modalLocation(below: PageEntry<PageView>): LocationInput {
  return { path: below.location.path, query: below.location.query, hash: TALVOR_MODAL_HASH };
}

// The modal views are fetched on the first modal, not with the first screen.
const pageModale = vueDifferee(() => import('./talvor_modal_page').then((m) => m.TalvorModalPage));

/** Fetches the modal views ahead of the first modal (when the page is idle, for instance). */
export async function prechargerModales(): Promise<void> {
  await pageModale.precharger();
}

/** Pushes a modal page over the top page; gives the value it is closed with. */
export function pushModal<T>(
  context: TalvorModalContext,
  request: ModalRequest,
): Promise<T | undefined> {
  void pageModale.precharger().catch(() => {});
  const tagged: TaggedRequest = Object.freeze({ ...request, [REQUEST_TAG]: true as const });
  return context.navigation.push<T>(modalLocation(context.navigation.top), {
    extra: tagged,
    modal: true,
  });
}

/**
 * What the application's resolver gives for a modal location (to be tried first); a modal page
 * re-created from its URL (after a reload) has no request and gives way to the page below it.
 */
export function resolveTalvorModal(location: {
  readonly hash?: string | undefined;
}): PageSpec<PageView> | null {
  if (location.hash !== TALVOR_MODAL_HASH) return null;
  return { view: pageModale.Vue, modal: true, name: 'modale' };
}

export interface TalvorSheetOptions {
  /** Dragging the sheet down closes it. */
  enableDrag?: boolean;
  /** A tap on the barrier (or the Escape key) closes it. */
  isDismissible?: boolean;
}

/**
 * Opens a modal bottom sheet as a page of the navigator; gives the value it was closed with, or
 * nothing when it was dismissed (drag, barrier, back).
 */
export function showTalvorSheet<T>(
  context: TalvorModalContext,
  builder: (sheet: TalvorSheetContext<T>) => ComponentChildren,
  options: TalvorSheetOptions = {},
): Promise<T | undefined> {
  playHaptic(context.container.read(hapticsProvider), TalvorHaptics.lightImpact);
  return pushModal<T>(context, {
    kind: 'sheet',
    builder: builder as (sheet: TalvorSheetContext<unknown>) => ComponentChildren,
    enableDrag: options.enableDrag ?? true,
    isDismissible: options.isDismissible ?? true,
  });
}
