import { useRead, useWatch } from 'talvor_platform';
import { TalvorHelpLauncher } from 'talvor_ui';
import { useRegistrePassagerDepose } from '../features/aide/application/depot_registre';
import { pourcentageAideProvider } from '../features/aide/application/visite_guidee';
import { PassagerRoutes } from '../router/passager_routes';
import { routerProvider } from '../router/router_provider';

/** The help button of the home map, ringed by the share of the help discovered. */
export function LanceurAide() {
  useRegistrePassagerDepose();
  const pourcentage = useWatch(pourcentageAideProvider);
  const router = useRead(routerProvider);
  return (
    <TalvorHelpLauncher
      percent={pourcentage}
      size={40}
      onTap={() => void router.push(PassagerRoutes.aide)}
    />
  );
}
