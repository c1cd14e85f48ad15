import {
  type CrashReporter,
  onUncaughtError,
  onUnhandledRejection,
  type UncaughtErrorTarget,
} from 'talvor_platform';

/** Sends every uncaught error and unhandled rejection to the crash reporter, as fatal. */
export async function rapporterPlantages(
  rapports: CrashReporter,
  cible: UncaughtErrorTarget,
): Promise<void> {
  await rapports.setCollectionEnabled(true);
  const consigner = (erreur: unknown, pile: string | undefined) => {
    // A failed report must not come back as a new unhandled rejection.
    rapports.recordError(erreur, pile, { fatal: true }).catch(() => {});
  };
  onUncaughtError(cible, consigner);
  onUnhandledRejection(cible, consigner);
}
