import { exigerSession } from './auth';
import type { ContexteZone, ModuleZone } from './contexte';
import { ok } from './envelope';
import { storeDe } from './store';

const adresses = new WeakMap<ContexteZone, Map<string, Record<string, unknown>[]>>();

/** The saved addresses of each account of a running server, by account id. */
export function adressesDe(contexte: ContexteZone): Map<string, Record<string, unknown>[]> {
  let parCompte = adresses.get(contexte);
  if (!parCompte) {
    parCompte = new Map();
    adresses.set(contexte, parCompte);
  }
  return parCompte;
}

/** GET /me/addresses: the saved addresses of the signed-in account (none until it saves one). */
export const routesAdresses: ModuleZone = (api, contexte) => {
  const store = storeDe(contexte);
  api.get('/me/addresses', async (request, reply) => {
    const { compte } = exigerSession(store, request);
    return ok(reply, adressesDe(contexte).get(compte.id) ?? []);
  });
};
