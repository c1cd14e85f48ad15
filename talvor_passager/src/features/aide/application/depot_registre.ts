import { useContainer } from 'talvor_platform';
import { registrePassager } from '../data/registre_passager';
import { registreDeposeProvider } from './registre_depose';

/** Hands the passenger help content to the container, once; every view that reads the help calls it first. */
export function useRegistrePassagerDepose(): void {
  const container = useContainer();
  const depot = container.read(registreDeposeProvider.notifier);
  if (depot.state !== registrePassager) depot.state = registrePassager;
}
