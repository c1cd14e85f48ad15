import { appLifecycleProvider, type Ref } from 'talvor_platform';

/**
 * Runs `actualiser` each time the application returns to the foreground while `ref` lives; a
 * failure goes to `signaler` only.
 */
export function actualiserAuRetour(
  ref: Ref,
  actualiser: () => Promise<unknown>,
  signaler: (erreur: unknown) => void,
): void {
  const lifecycle = ref.watch(appLifecycleProvider);
  const desabonner = lifecycle.subscribe((etat) => {
    if (etat !== 'foreground' || !ref.mounted) return;
    actualiser().catch(signaler);
  });
  ref.onDispose(desabonner);
}
