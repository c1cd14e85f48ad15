import { prechargerAppelsConnexion } from './connexion_controller';
import { prechargerChangementsSession } from './session_notifier';

/**
 * Fetches the code that the first screen goes without (the account and sign-in calls, the session's
 * changes, token renewal, the 401 road), so that the first call needing it waits only for its answer. Called once the first
 * screen is up; never fails.
 */
export async function prechargerCodeSession(): Promise<void> {
  await Promise.all([
    import('./auth_repository_api'),
    import('./renouvellement_jetons'),
    import('./api_token_refresher'),
    import('./reponse_401'),
    prechargerAppelsConnexion(),
    prechargerChangementsSession(),
  ]).catch(() => {});
}
