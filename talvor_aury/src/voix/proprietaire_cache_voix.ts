import type { EtatSession } from 'talvor_core';
import type { PreferencesStore } from 'talvor_platform';
import type { CacheVoixServeur } from './cache_voix_serveur';

/** The account the stored phrases were made for. */
const CLE_COMPTE_CACHE_VOIX = 'talvor.aury_voix.compte';

/** The account a session state names: an id, none when signed out, undefined while unknown. */
export function compteDeSession(etat: EtatSession): string | null | undefined {
  switch (etat.kind) {
    case 'active':
      return etat.utilisateur.id;
    case 'absente':
      return null;
    case 'enChargement':
    case 'indisponible':
      return undefined;
  }
}

/**
 * Keeps the server voice's stored phrases to the account they were made for. The phrases say
 * first names and addresses, and the owner is stored with them: a session that ended while the
 * application was closed is found at the next start. Returns what to call with each account
 * known; the checks run one after another.
 */
export function gardienCacheVoix(
  cache: CacheVoixServeur,
  stockage: PreferencesStore,
): (compte: string | null) => Promise<void> {
  let file: Promise<void> = Promise.resolve();
  return (compte) => {
    file = file.then(async () => {
      const proprietaire = await stockage.getString(CLE_COMPTE_CACHE_VOIX);
      if (proprietaire === compte) return;
      await cache.vider();
      if (compte === null) await stockage.remove(CLE_COMPTE_CACHE_VOIX);
      else await stockage.setString(CLE_COMPTE_CACHE_VOIX, compte);
    });
    return file;
  };
}
