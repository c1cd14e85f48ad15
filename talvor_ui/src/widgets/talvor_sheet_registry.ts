import { ObservableValue } from 'talvor_platform';
import type { ReadonlyObservable } from '../internal/observable_value';

/** What the registry needs of a mounted sheet. */
export interface RegisteredSheet {
  readonly mounted: boolean;
  readonly covered: boolean;
  /**
   * Position of the sheet's page in its navigator, 0 at the bottom; -1 for a sheet outside any
   * page; null while its page is leaving the stack (it is still drawn, but no longer shown for good).
   */
  pageDepth(): number | null;
  /** Height covered from the bottom of the screen, px. */
  registryHeight(): number;
}

/** What a mounted sheet does when a view inside it asks to be shown. */
export interface RevealableSheet {
  reveal(): Promise<boolean>;
}

const sheets: RegisteredSheet[] = [];
// Here rather than beside the sheet: the tour's anchors reveal the sheet around them, and on
// screens without a sheet they must not bring the sheet's code along.
const sheetsByArea = new WeakMap<Element, RevealableSheet>();
const height = new ObservableValue(0);

/**
 * Recomputes the height from the sheet of the page on top: the mounted, uncovered sheet whose page
 * lies highest in the navigator, the latest mounted among sheets of one page.
 */
export function updateSheetRegistry(): void {
  let top: RegisteredSheet | null = null;
  let topDepth = Number.NEGATIVE_INFINITY;
  for (let i = sheets.length - 1; i >= 0; i--) {
    const sheet = sheets[i] as RegisteredSheet;
    if (!sheet.mounted || sheet.covered) continue;
    const depth = sheet.pageDepth();
    if (depth !== null && depth > topDepth) {
      top = sheet;
      topDepth = depth;
    }
  }
  height.value = top ? top.registryHeight() : 0;
}

export function scheduleSheetRegistryUpdate(): void {
  queueMicrotask(updateSheetRegistry);
}

export function addToSheetRegistry(sheet: RegisteredSheet): void {
  sheets.push(sheet);
}

export function removeFromSheetRegistry(sheet: RegisteredSheet): void {
  const index = sheets.indexOf(sheet);
  if (index >= 0) sheets.splice(index, 1);
  scheduleSheetRegistryUpdate();
}

export function registerSheetArea(area: Element, sheet: RevealableSheet): void {
  sheetsByArea.set(area, sheet);
}

export function unregisterSheetArea(area: Element): void {
  sheetsByArea.delete(area);
}

/** Opens the sheet enclosing `target` (from hidden or collapsed); false when none encloses it. */
export function revealTalvorMapSheet(target: Element | null): Promise<boolean> {
  const area = target?.closest('.talvor-map-sheet');
  const sheet = area ? sheetsByArea.get(area) : undefined;
  return sheet ? sheet.reveal() : Promise.resolve(false);
}

/**
 * The process-wide visible height of the map sheet on top, read by maps, assistant and messages.
 * It changes on every frame of a drag: readers follow it by subscribing and writing to the DOM
 * (or a ref), not by copying it into view state.
 */
export const TalvorSheetRegistry: { readonly height: ReadonlyObservable<number> } = Object.freeze({
  height,
});
