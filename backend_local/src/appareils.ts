import { exigerSession } from './auth';
import type { ContexteZone, ModuleZone } from './contexte';
import { ok } from './envelope';
import { storeDe } from './store';

/** One push token an account registered. */
interface AppareilNotifie {
  readonly jetonFcm: string;
  readonly plateforme: 'ANDROID' | 'IOS';
  readonly enregistreLe: string;
}

const appareils = new WeakMap<ContexteZone, Map<string, AppareilNotifie[]>>();

/** The push tokens of each account of a running server, by account id. */
function appareilsDe(contexte: ContexteZone): Map<string, AppareilNotifie[]> {
  let parCompte = appareils.get(contexte);
  if (!parCompte) {
    parCompte = new Map();
    appareils.set(contexte, parCompte);
  }
  return parCompte;
}

/** POST /me/devices {jetonFcm, plateforme}: registers the device's push token for the account. */
export const routesAppareils: ModuleZone = (api, contexte) => {
  const store = storeDe(contexte);
  api.post(
    '/me/devices',
    {
      schema: {
        body: {
          type: 'object',
          required: ['jetonFcm', 'plateforme'],
          properties: {
            jetonFcm: { type: 'string', minLength: 1, maxLength: 4096, pattern: '\\S' },
            plateforme: { type: 'string', enum: ['ANDROID', 'IOS'] },
          },
        },
      },
    },
    async (request, reply) => {
      const { compte } = exigerSession(store, request);
      const corps = request.body as { jetonFcm: string; plateforme: 'ANDROID' | 'IOS' };
      const jetonFcm = corps.jetonFcm.trim();
      const parCompte = appareilsDe(contexte);
      // A token moves to the account that registers it last.
      for (const [id, liste] of parCompte) {
        parCompte.set(
          id,
          liste.filter((a) => a.jetonFcm !== jetonFcm),
        );
      }
      const appareil: AppareilNotifie = {
        jetonFcm,
        plateforme: corps.plateforme,
        enregistreLe: new Date().toISOString(),
      };
      parCompte.set(compte.id, [...(parCompte.get(compte.id) ?? []), appareil]);
      return ok(
        reply,
        { plateforme: appareil.plateforme, enregistreLe: appareil.enregistreLe },
        'Appareil enregistré.',
      );
    },
  );
};
