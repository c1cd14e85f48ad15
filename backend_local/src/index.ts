export { API_PREFIX, type ContexteZone, type ModuleZone, TEST_PREFIX } from './contexte';
export {
  CodeErreur,
  type Envelope,
  ErreurApi,
  fail,
  MessageErreur,
  ok,
  pathOf,
  requestIdFrom,
} from './envelope';
export { AUCUNE_FAUTE, type Fautes } from './fautes';
export {
  BODY_LIMIT,
  createServer,
  type DependancesServeur,
  type ServeurLocal,
  ZONES_API,
} from './server';
export {
  DEFAULT_STATIC_DIR,
  type EnvironnementServeur,
  readSettings,
  type Settings,
} from './settings';
export type { EntreeJournal } from './test_controles';
