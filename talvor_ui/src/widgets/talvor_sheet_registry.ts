import { ObservableValue } from 'talvor_platform';
import type { ReadonlyObservable } from '../internal/observable_value';

/** What the registry needs of a mounted sheet. */
export interface RegisteredSheet {
  readonly mounted: boolean;
  readonly covered: boolean;
  /** Height covered from the bottom of the screen, px. */
  registryHeight(): number;
}

const sheets: RegisteredSheet[] = [];
const height = new ObservableValue(0);

/** Recomputes the height from the topmost mounted, uncovered sheet. */
export function updateSheetRegistry(): void {
  let value = 0;
  for (let i = sheets.length - 1; i >= 0; i--) {
    const sheet = sheets[i] as RegisteredSheet;
    if (sheet.mounted && !sheet.covered) {
      value = sheet.registryHeight();
      break;
    }
  }
  height.value = value;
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

/** The process-wide visible height of the topmost map sheet, read by maps, assistant and messages. */
export const TalvorSheetRegistry: { readonly height: ReadonlyObservable<number> } = Object.freeze({
  height,
});
