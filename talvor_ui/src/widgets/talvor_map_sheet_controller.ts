import { ObservableValue } from 'talvor_platform';
import type { ReadonlyObservable } from '../internal/observable_value';
import type { TalvorSheetDetent } from './talvor_sheet_geometry';

/** What a controller needs of the sheet it drives. */
export interface ControlledSheet {
  animateTo(detent: TalvorSheetDetent): Promise<void>;
}

/**
 * Moves a map sheet by code and tells where it rests. The screen creates it, passes it to its
 * sheet and disposes of it; it outlives sheets and keeps its last values when detached.
 */
export class TalvorMapSheetController {
  #sheet: ControlledSheet | null = null;
  #detent: TalvorSheetDetent | null = null;
  #disposed = false;
  readonly #height = new ObservableValue(0);
  readonly #listeners = new Set<() => void>();

  get isAttached(): boolean {
    return this.#sheet !== null;
  }

  /** The detent reported last; null before the first report and between detents. */
  get detent(): TalvorSheetDetent | null {
    return this.#detent;
  }

  /** The sheet's height in px from the bottom of its area; tells only of changes. */
  get heightListenable(): ReadonlyObservable<number> {
    return this.#height;
  }

  get height(): number {
    return this.#height.value;
  }

  /** Listens to detent changes; gives the function that stops listening. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Moves the attached sheet to `detent`; does nothing without one. */
  async animateTo(detent: TalvorSheetDetent): Promise<void> {
    await this.#sheet?.animateTo(detent);
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
    this.#sheet = null;
  }

  /** Used by the sheet only: a size report turned into a detent and a height. */
  publish(detent: TalvorSheetDetent | null, heightPx: number): void {
    if (this.#disposed) return;
    const changed = detent !== this.#detent;
    this.#detent = detent;
    this.#height.value = heightPx;
    if (changed) for (const listener of [...this.#listeners]) listener();
  }

  /** Used by the sheet only. */
  attach(sheet: ControlledSheet): void {
    this.#sheet = sheet;
  }

  /** Used by the sheet only: detaches when `sheet` is still the attached one. */
  detach(sheet: ControlledSheet): void {
    if (this.#sheet === sheet) this.#sheet = null;
  }
}
