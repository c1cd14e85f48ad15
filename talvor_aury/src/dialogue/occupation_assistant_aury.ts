/*
 * Holds the assistant's busy flag and phase as observables, fed through one publishing method
 * until the provider is disposed.
 */
import { ObservableValue, provider } from 'talvor_platform';
import type { PhaseAury } from './etat_aury';

/** Whether the assistant is busy, and in which phase; the overlay is the only writer. */
export class OccupationAssistantAury {
  readonly occupe = new ObservableValue(false);
  readonly phase = new ObservableValue<PhaseAury>('fermee');
  #fermee = false;

  get fermee(): boolean {
    return this.#fermee;
  }

  publier(occupe: boolean, options: { readonly phase?: PhaseAury } = {}): void {
    // After closing, late publications are ignored and the last values stay.
    if (this.#fermee) return;
    this.occupe.value = occupe;
    // Leaving out the phase resets it to 'fermee', even when occupe is true.
    this.phase.value = options.phase ?? 'fermee';
  }

  fermer(): void {
    this.#fermee = true;
  }
}

export const occupationAssistantAuryProvider = provider(
  (ref) => {
    const occupation = new OccupationAssistantAury();
    ref.onDispose(() => occupation.fermer());
    return occupation;
  },
  { name: 'occupationAssistantAuryProvider' },
);
