/*
 * Follows page stack events to keep a count of open modal entries, available at once through the
 * getter and a microtask later through the observable.
 */
import { type NavigatorObserver, ObservableValue, type PageEntry, provider } from 'talvor_platform';

const OUVERTES_MAX = 1_048_576;

const popup = (entry: PageEntry | undefined): boolean => entry?.modal === true;

/** Counts the open popup routes (modal sheets and dialogs) of the page stack. */
export class ObservateurNavigationAury implements NavigatorObserver {
  /** Published in a microtask after each change. */
  readonly ouvertes = new ObservableValue(0);
  #compte = 0;

  get compte(): number {
    return this.#compte;
  }

  didPush(entry: PageEntry): void {
    if (popup(entry)) this.#changer(1);
  }

  didPop(entry: PageEntry): void {
    if (popup(entry)) this.#changer(-1);
  }

  didRemove(entry: PageEntry): void {
    if (popup(entry)) this.#changer(-1);
  }

  didReplace(nouvelle: PageEntry, ancienne: PageEntry): void {
    // A sheet replaced by a page gives -1, a page by a sheet 1, and like for like 0, which
    // publishes nothing.
    const delta = (popup(nouvelle) ? 1 : 0) - (popup(ancienne) ? 1 : 0);
    if (delta !== 0) this.#changer(delta);
  }

  #changer(delta: number): void {
    // Clamped, so a pop at zero leaves zero instead of a negative count.
    this.#compte = Math.min(OUVERTES_MAX, Math.max(0, this.#compte + delta));
    const compte = this.#compte;
    queueMicrotask(() => {
      this.ouvertes.value = compte;
    });
  }
}

export const observateurNavigationAuryProvider = provider(() => new ObservateurNavigationAury(), {
  name: 'observateurNavigationAuryProvider',
});
