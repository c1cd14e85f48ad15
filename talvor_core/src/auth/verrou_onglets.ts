/** Runs work while holding a lock that every tab of the browser shares. */
export type VerrouOnglets = <T>(travail: () => Promise<T>) => Promise<T>;

/** No lock: the work runs at once. */
export const sansVerrou: VerrouOnglets = (travail) => travail();

/**
 * A lock of the Web Locks API under `nom`. Where the API is missing (an insecure page, an old
 * browser) or refuses the lock, the work runs without it.
 */
export function verrouWebLocks(nom: string): VerrouOnglets {
  return async <T>(travail: () => Promise<T>): Promise<T> => {
    const locks = globalThis.navigator?.locks;
    if (typeof locks?.request !== 'function') return travail();
    let entre = false;
    try {
      return await locks.request(nom, () => {
        entre = true;
        return travail();
      });
    } catch (error) {
      if (entre) throw error;
      return travail();
    }
  };
}
