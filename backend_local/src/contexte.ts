import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings';

export const API_PREFIX = '/api/v1';
export const TEST_PREFIX = '/__test';

/** What every area module of the API receives. */
export interface ContexteZone {
  readonly settings: Settings;
  /** When the server started, in epoch milliseconds. */
  readonly demarreA: number;
  /** The server's own origin, for the addresses it hands out (never the request's Host). */
  readonly originePublique: () => string;
}

/** One area of the API: registers its routes on the `/api/v1` scope. */
export type ModuleZone = (api: FastifyInstance, contexte: ContexteZone) => void | Promise<void>;

/** Paths that belong to the server itself and never fall back to the application page. */
export function estCheminServeur(path: string): boolean {
  return ['/api', TEST_PREFIX, '/socket.io'].some(
    (prefixe) => path === prefixe || path.startsWith(`${prefixe}/`),
  );
}
