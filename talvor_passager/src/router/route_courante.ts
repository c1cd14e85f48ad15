import { ObservableValue, provider } from 'talvor_platform';
import { routerProvider } from './router_provider';

/** The path of the current page, for the views that follow where the user is. */
export const routeCouranteProvider = provider<ObservableValue<string>>(
  (ref) => {
    const router = ref.watch(routerProvider);
    const courante = new ObservableValue(router.path || '/');
    const arreter = router.stack.subscribe((entrees) => {
      const chemin = entrees.at(-1)?.location.path;
      if (chemin) courante.value = chemin;
    });
    ref.onDispose(arreter);
    return courante;
  },
  { name: 'routeCouranteProvider' },
);
