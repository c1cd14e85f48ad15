/*
 * Registers the health route, which reports the package version, the configured environment and
 * the uptime in whole seconds, held at 0 should the clock step back before the start.
 */
import paquet from '../package.json' with { type: 'json' };
import type { ModuleZone } from './contexte';
import { ok } from './envelope';

/** GET /health: the state of this server, public. */
export const routesHealth: ModuleZone = (api, { settings, demarreA }) => {
  api.get('/health', async (_request, reply) =>
    ok(reply, {
      status: 'ok',
      version: paquet.version,
      environment: settings.env,
      uptime: Math.max(0, Math.round((Date.now() - demarreA) / 1000)),
      services: { tempsReel: 'ok' },
    }),
  );
};
