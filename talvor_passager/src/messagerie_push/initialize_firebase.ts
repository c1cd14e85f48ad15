import {
  type CloudProject,
  type CloudProjectOptions,
  debugLog,
  type UncaughtErrorTarget,
} from 'talvor_platform';
import { nomDuType } from '../shared/nom_du_type';
import type { FirebaseState } from './firebase_state';

/**
 * Starts the cloud project and, once it runs, sends every uncaught error and unhandled rejection
 * to its crash reporter as fatal. Never fails: any refusal gives `failed` and installs nothing
 * further; a platform without a cloud project gives `notConfigured`.
 */
export async function initializeFirebase(
  projet: CloudProject,
  options: CloudProjectOptions | null,
  cible: UncaughtErrorTarget = window,
): Promise<FirebaseState> {
  try {
    if ((await projet.initializeApp(options)) === 'notStarted') return 'notConfigured';
    // Only a started project reports crashes: the wiring's code comes then.
    const { rapporterPlantages } = await import('./rapports_plantage');
    await rapporterPlantages(projet.crashReporter, cible);
    return 'ready';
  } catch (erreur) {
    debugLog(() => `Firebase indisponible : ${nomDuType(erreur)}`);
    return 'failed';
  }
}
