import { type EtatIdentification, idCompteCourantProvider } from 'talvor_core';
import { Notifier, notifierProvider, type Ref } from 'talvor_platform';

/** True only when the identification went from blocking (required, not satisfied) to satisfied. */
export function identiteVientDEtreCompletee(
  avant: EtatIdentification | null | undefined,
  apres: EtatIdentification | null | undefined,
): boolean {
  if (!avant || !apres) return false;
  return avant.requise && !avant.ok && apres.ok;
}

/** A one-shot flag: set when the identity document has just been accepted, cleared by its reader. */
class IdentitePrete extends Notifier<boolean> {
  build(ref: Ref): boolean {
    // Another account starts without it.
    ref.watch(idCompteCourantProvider);
    return false;
  }

  set(valeur: boolean): void {
    this.state = valeur;
  }
}

export const identitePreteProvider = notifierProvider(() => new IdentitePrete(), {
  name: 'identitePreteProvider',
});
