// Run from the page's head, before any bundle has arrived: with a session kept on the device, the
// build's list of the files of the screen the page opens on is fetched at once, and it asks for
// them all in one wave, instead of after the first screen's code and one import after another.

/** The secure store's key of the refresh token, as the application's token store names it. */
const CLE_JETON_RAFRAICHISSEMENT = 'talvor.refresh_token';

/** What the wave uses of the page. */
export interface PageVague {
  readonly indexedDB?: IDBFactory | undefined;
}

/** The secure store's database and its store of values. */
export interface StockageSession {
  readonly base: string;
  readonly magasin: string;
}

/** The platform's secure store, named here so that the head script carries no more of it. */
export const STOCKAGE_SESSION: StockageSession = { base: 'talvor.securise', magasin: 'valeurs' };

/**
 * Calls `suite` when a session is kept: at once when `demarrage` (the page's storage says the
 * start screen was left open with a session, so nothing has to wait for the database), otherwise
 * once the secure store is found to hold a refresh token. The database is opened without a
 * version and a missing one is not created, so that the application still creates it its way.
 * Written small: it runs in the page's head, whose every byte each first visit pays.
 */
export function siSessionGardee(
  page: PageVague,
  stockage: StockageSession,
  suite: () => unknown,
  demarrage = false,
): void {
  if (demarrage) {
    suite();
    return;
  }
  try {
    // Without storage the application finds no session either: the throw is caught below.
    const ouverture = (page.indexedDB as IDBFactory).open(stockage.base);
    ouverture.onupgradeneeded = () => ouverture.transaction?.abort();
    ouverture.onsuccess = () => {
      const db = ouverture.result;
      try {
        db
          .transaction(stockage.magasin)
          .objectStore(stockage.magasin)
          .getKey(CLE_JETON_RAFRAICHISSEMENT).onsuccess = (evenement) => {
          if ((evenement.target as IDBRequest).result !== undefined) suite();
        };
      } catch {
        // No store of values: no session either.
      }
      db.close();
    };
  } catch {}
}
